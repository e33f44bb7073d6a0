/**
 * The texts of the summary card, from the charge record and the connector of
 * the route.
 */
import { durationText } from '../../../configs/core/global_helper';
import { HelperManager } from '../../../configs/core/helper_manager';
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

export function summaryTexts(data: CdrData, evse: StationChargerEvseDetails | null, now: Date): SummaryTexts {
  const cdr = data.cdr;
  const name = cdr?.chargerName ?? '';
  // Without the connector there is no power to show: the name alone.
  const charger = evse ? `${name} | ${realText(evse.maxOutputPower)}kW` : name;
  const start = cdr?.startAt ?? null;
  const stop = cdr?.stopAt ?? null;
  const startValue = cdr?.startValue ?? null;
  const stopValue = cdr?.stopValue ?? null;
  const t = data.tariff;
  const price = (t?.baseDeductiveAmount ?? 0) + (t?.extraDeductiveAmount ?? 0);
  const perKwh = new HelperManager().calculateTariffPrice(price, t?.vat ?? 0);
  return {
    charger,
    date: summaryDate(now),
    duration: start && stop ? durationText(start, stop) : '',
    usage: startValue === null || stopValue === null ? '' : `${(Math.abs(stopValue - startValue) / 1000).toFixed(3)} kWh`,
    stopReason: cdr?.stopReason ?? '',
    tariff: `₹ ${perKwh.toFixed(3)}`,
    total: data.deductedAmount === null ? '-' : (data.deductedAmount / 1000).toFixed(3),
  };
}
