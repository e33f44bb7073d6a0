import { f, valueRecord } from '../../../configs/core/value_record';

/** The live transaction of a connector, as get-charging-status answers it. Every field optional. */
export class ChargingStatusData extends valueRecord('ChargingStatusData', {
  id: f.optString().key('_id'),
  identity: f.optString(),
  transactionId: f.optString(),
  projectId: f.optString(),
  organizationId: f.optString(),
  connectorId: f.optInt(),
  startValue: f.optInt(),
  idTag: f.optString(),
  userId: f.optString(),
  userName: f.optString(),
  userMobile: f.optString(),
  startSoc: f.optString().key('startSOC'),
  stopSoc: f.optString().key('stopSOC'),
  vehicleId: f.optString(),
  stationType: f.optString(),
  chargerName: f.optString(),
  locationName: f.optString(),
  locationId: f.optString(),
  startAt: f.optDate(),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  v: f.optInt().key('__v'),
}) {}

/** The answer of get-charging-status. */
export class ChargingStatusModel extends valueRecord('ChargingStatusModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.optRecord(() => ChargingStatusData),
}) {}
