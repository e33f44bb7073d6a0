import { realText } from '../../../configs/extensions/real_text';
import type { StationChargerDetail, StationChargerEvseDetails, StationDetails, TariffDetails } from '../model/single_station_model';

/** The charger card's tariff line, e.g. "Unit Tariff : ₹ 12.5 + 18.0% GST/kWh ". */
export function tariffLine(tariff: TariffDetails | null): string {
  const type = tariff?.deductiveType ?? '';
  const sum = (tariff?.baseDeductiveAmount ?? 0) + (tariff?.extraDeductiveAmount ?? 0);
  const vat = tariff ? realText(tariff.vat) : '';
  return `${type} Tariff : ₹ ${sum.toFixed(1)} + ${vat}% GST/kWh `;
}

/** The station's address: street1, street2, city and state. */
export function stationAddress(s: Pick<StationDetails, 'street1' | 'street2' | 'city' | 'state'>): string {
  return `${s.street1}, ${s.street2},  ${s.city}, ${s.state}`;
}

export const availableBlue = '#001eff';
export const chargingGreen = '#8bc540';

/** Band and dot colours of a connector tile, by the charger's maintenance and the connector's live state. */
export function tileColours(maintenanceStatus: string, connectorStatus: string): { band: string; dot: string } {
  const error = 'var(--color-error)';
  if (maintenanceStatus === 'manual') return { band: error, dot: error };
  if (connectorStatus === 'Available' || connectorStatus === 'Preparing') return { band: availableBlue, dot: availableBlue };
  if (connectorStatus === 'Charging') return { band: chargingGreen, dot: 'var(--color-primary)' };
  return { band: error, dot: error };
}

/** The status line of a connector tile. */
export function tileStatusText(charger: Pick<StationChargerDetail, 'maintenanceStatus'>, evse: Pick<StationChargerEvseDetails, 'connectorStatus'>): string {
  if (evse.connectorStatus === 'Charging') return 'Charging';
  if (charger.maintenanceStatus === 'manual') return 'Maintenance';
  return evse.connectorStatus;
}
