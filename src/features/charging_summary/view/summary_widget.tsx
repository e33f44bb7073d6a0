/*
 * Lays out the card of the finished charge and fills its value places from the view model's
 * response. The card watches the view model once, and its redraw passes down to the places, which
 * read the current response themselves. Each place turns the whole record into texts and picks its
 * own, so one state change moves all of them together from dots to values or dashes.
 */
import type { ReactNode } from 'react';
import { BottomElevatedButton } from '../../../configs/components/bottom_elevated_button';
import { SvgPicture } from '../../../configs/components/svg_picture';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { WaveDots } from '../../../configs/components/wave_dots';
import { useWatch } from '../../../configs/core/use_select';
import type { StationChargerEvseDetails } from '../../station/model/single_station_model';
import type { ChargingSummaryViewModel } from '../view_model/charging_summary_view_model';
import { summaryTexts, type SummaryTexts } from '../view_model/summary_values';
import styles from './charging_summary.module.css';

/**
 * Ties the places to the keys of the texts, so a misspelt place fails to compile. The same key
 * forms the test id, such as "summary-usage".
 */
type Place = keyof SummaryTexts;

/** What a value place shows for the load's state: nothing, dots, the value, or "-". */
function Value({ vm, evse, place, className }: { vm: ChargingSummaryViewModel; evse: StationChargerEvseDetails | null; place: Place; className?: string }) {
  // Null before the load starts and after the view model is disposed; the span is then drawn
  // empty, so the layout keeps its place.
  const r = vm.appResponse;
  let content: ReactNode = null;
  // The order is loading, error, then completed with data. With start 1000 and stop 3500, the
  // place "usage" goes from dots to "2.500 kWh". The texts are rebuilt on every draw of every
  // place, which is why the view model's log that drops repeated lines is passed along.
  if (r?.isLoading) content = <WaveDots size={22} color={ThemeColor.primary} />;
  else if (r?.isError) content = <span className={styles.dash}>-</span>;
  else if (r?.isCompleted && r.data) content = summaryTexts(r.data, evse, new Date(), vm.readingLog)[place];
  return (
    <span className={className} data-testid={`summary-${place}`}>
      {content}
    </span>
  );
}

function MeterValueMeasarand({
  vm,
  evse,
  icon,
  label,
  place,
}: {
  vm: ChargingSummaryViewModel;
  evse: StationChargerEvseDetails | null;
  icon: string;
  label: string;
  place: Place;
}) {
  // Icon and label are drawn in every state; only the value depends on the load.
  return (
    <div className={styles.row}>
      <SvgPicture src={icon} color={ThemeColor.primary} width="calc(var(--h) * 0.026)" height="calc(var(--h) * 0.026)" />
      <span className={styles.rowLabel}>{label}</span>
      <Value vm={vm} evse={evse} place={place} className={styles.rowValue} />
    </div>
  );
}

/** The summary card: charger, date, duration, energy, stop reason, tariff, total and "Close". */
export function SummaryWidget({ vm, evse, onClose }: { vm: ChargingSummaryViewModel; evse: StationChargerEvseDetails | null; onClose: () => void }) {
  // The places below do not subscribe themselves, so without this watch the card would stay as it
  // was first drawn.
  useWatch(vm);
  return (
    <div className={styles.card} data-testid="summary-card">
      <div className={styles.chargerBox}>
        <div className={styles.chargerText}>
          <span className={styles.chargerLabel}>Charger</span>
          <Value vm={vm} evse={evse} place="charger" className={styles.chargerLine} />
        </div>
        <SvgPicture src="assets/media/electric-station.svg" color={ThemeColor.primary} width="calc(var(--h) * 0.04)" height="calc(var(--h) * 0.04)" />
      </div>
      <MeterValueMeasarand vm={vm} evse={evse} icon="assets/media/date.svg" label="Date:" place="date" />
      <MeterValueMeasarand vm={vm} evse={evse} icon="assets/media/time.svg" label="Duration:" place="duration" />
      <MeterValueMeasarand vm={vm} evse={evse} icon="assets/media/renewable-Energy.svg" label="Total Usage:" place="usage" />
      <MeterValueMeasarand vm={vm} evse={evse} icon="assets/media/electricity-plug.svg" label="Stop reason:" place="stopReason" />
      <MeterValueMeasarand vm={vm} evse={evse} icon="assets/media/ev-station.svg" label="Station Tariff:" place="tariff" />
      <div className={styles.divider} />
      <div className={styles.row}>
        <span className={styles.totalLabel}>Total</span>
        <Value vm={vm} evse={evse} place="total" className={`${styles.rowValue} ${styles.totalValue}`} />
      </div>
      <BottomElevatedButton title="Close" onTap={onClose} width="100%" />
    </div>
  );
}
