/** The start request of a charging transaction. */
export interface StartChargingRepository {
  /** The status text the back end answers ("Accepted", "NoBalance", …). */
  startCharging(chargerIdentity: string, connectionType: string, connectorId: number, vehicleId: string): Promise<string>;
}
