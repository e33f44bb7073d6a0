/*
 * Shows power, current and voltage as a row of tiles. A fixed table pairs each label with a
 * measurand name, and every tile asks the view model for the text of its own measurand, so a
 * change in one value leaves the others alone.
 */
import { SvgPicture } from '../../../configs/components/svg_picture';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { WaveDots } from '../../../configs/components/wave_dots';
import { useSelect } from '../../../configs/core/use_select';
import type { ActiveChargingViewModel } from '../view_model/active_charging_view_model';
import styles from './active_charging.module.css';

/**
 * The measurand strings are lookup keys and must match the names in the charger's readings
 * exactly. The labels serve as React keys, so they have to stay distinct.
 */
const TILES = [
  { label: 'Power', measurand: 'Power.Active.Import', icon: 'assets/media/electricity.svg' },
  { label: 'Current', measurand: 'Current.Import', icon: 'assets/media/electricity.svg' },
  { label: 'Voltage', measurand: 'Voltage', icon: 'assets/media/voltage.svg' },
] as const;

function MeterValueTile({ vm, label, measurand, icon }: { vm: ActiveChargingViewModel; label: string; measurand: string; icon: string }) {
  // Already formatted with its unit, for example "7.40 kW" for a reading of 7400 W; while it is
  // null the tile shows moving dots.
  const text = useSelect(vm, (v) => v.finalMeasurnadvalue(measurand));
  return (
    <div className={styles.meterTile} data-testid="meter-tile" data-measurand={measurand}>
      <SvgPicture src={icon} color={ThemeColor.primary} width="calc(var(--h) * 0.034)" height="calc(var(--h) * 0.034)" />
      <span className={styles.meterLabel}>{label}</span>
      <span className={styles.meterValue} data-testid="meter-value">
        {text ?? <WaveDots size={22} color={ThemeColor.primary} />}
      </span>
    </div>
  );
}

/** Power, current and voltage of the latest reading. */
export function MeterValuesWidget({ vm }: { vm: ActiveChargingViewModel }) {
  return (
    <div className={styles.meters}>
      {TILES.map((t) => (
        <MeterValueTile key={t.label} vm={vm} {...t} />
      ))}
    </div>
  );
}
