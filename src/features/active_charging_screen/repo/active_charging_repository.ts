/*
 * Describes what a charging session asks of the back end: reading its meter values and its
 * charger, where null means no data, and stopping it, which resolves to a record.
 */
import type { ActiveChargerDetailsData } from '../model/active_charger_details_model';
import type { CharingMeterValueData } from '../model/charging_meter_values_model';
import type { ChargingResponseData } from '../model/stop_charging_response_model';

export interface ActiveChargingRepository {
  getChargingMeterValue(transactionId: string): Promise<CharingMeterValueData | null>;
  getActiveChargerDetails(connectorId: string, identity: string): Promise<ActiveChargerDetailsData | null>;
  stopCharging(connectionType: string, connectorId: string, idTag: string, identity: string): Promise<ChargingResponseData>;
}
