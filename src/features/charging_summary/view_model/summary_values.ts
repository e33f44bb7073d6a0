/**
 * The texts of the summary card, from the charge record and the connector of
 * the route.
 */
import { durationText } from '../../../configs/core/global_helper';
import { HelperManager } from '../../../configs/core/helper_manager';
import { plausible } from '../../../configs/extensions/plausible_reading';
import type { StationChargerEvseDetails } from '../../station/model/single_station_model';
import type { CdrData } from '../model/cdr_model';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** A number's shortest decimal text, a whole number with ".0" (60 → "60.0", 7.4 → "7.4"). */
export function realText(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** "5 March 2025": the phone's date today. */
export function summaryDate(now: Date): string {
  return `${now.getDate()} ${MONTHS[now.getMonth()]} ${now.getFullYear()}`;
}

export interface SummaryTexts {
  charger: string;
  date: string;
  duration: string;
  usage: string;
  stopReason: string;
  tariff: string;
  total: string;
}

/**
 * The texts of one record. A reading or amount that cannot be (not finite,
 * negative, beyond any charger) shows as absent; `log` hears why (the screen
 * asks on every redraw, so it passes a log that repeats nothing).
 */
export function summaryTexts(data: CdrData, evse: StationChargerEvseDetails | null, now: Date, log?: (line: string) => void): SummaryTexts {
  const cdr = data.cdr;
  const name = cdr?.chargerName ?? '';
  // Without the connector there is no power to show: the name alone.
  const charger = evse ? `${name} | ${realText(evse.maxOutputPower)}kW` : name;
  const start = cdr?.startAt ?? null;
  const stop = cdr?.stopAt ?? null;
  const startValue = plausible('register', cdr?.startValue, 'summary start reading', log);
  const stopValue = plausible('register', cdr?.stopValue, 'summary stop reading', log);
  const usage = startValue === null || stopValue === null ? null : plausible('energy', Math.abs(stopValue - startValue) / 1000, 'summary usage', log);
  const t = data.tariff;
  const price = (t?.baseDeductiveAmount ?? 0) + (t?.extraDeductiveAmount ?? 0);
  const perKwh = plausible('tariff', new HelperManager().calculateTariffPrice(price, t?.vat ?? 0), 'summary tariff', log);
  const total = plausible('rupees', data.deductedAmount === null ? null : data.deductedAmount / 1000, 'summary total', log);
  return {
    charger,
    date: summaryDate(now),
    duration: start && stop ? durationText(start, stop) : '',
    usage: usage === null ? '' : `${usage.toFixed(3)} kWh`,
    stopReason: cdr?.stopReason ?? '',
    tariff: perKwh === null ? '-' : `₹ ${perKwh.toFixed(3)}`,
    total: total === null ? '-' : total.toFixed(3),
  };
}
