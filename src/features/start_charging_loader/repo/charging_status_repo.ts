import type { ChargingStatusData } from '../model/charging_status_model';

export interface ChargingStatusRepository {
  /** The connector's running transaction of the signed-in driver, or none yet. */
  getTransactionId(connectorId: number, identity: string): Promise<ChargingStatusData | null>;
}
