/**
 * The answer of get-meterValue: the latest reading of a transaction and the
 * transaction itself. The sampled value is the same record the MQTT
 * "meter-value" payload carries.
 */
import { f, valueRecord } from '../../../configs/core/value_record';
import { CurrentMeterSampledValue } from '../../../data/network/mqtt/model/mqtt_message_meter_value_model';

/**
 * Passes on the very class the MQTT model defines, so readings from HTTP and MQTT share one type
 * and callers can import it from here.
 */
export { CurrentMeterSampledValue };

/**
 * The manufacturer part of a vehicle, read as a nested record of `Vehicle`. The JSON names `_id`
 * and `__v` are mapped to `id` and `v`, so code uses the short names while the wire format keeps
 * its own.
 */
export class VehicleOem extends valueRecord('VehicleOem', {
  id: f.optString().key('_id'),
  name: f.optString(),
  logo: f.optString(),
  type: f.optString(),
  organizationId: f.optString(),
  projectId: f.optString(),
  delFlag: f.optBool(),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  v: f.optInt().key('__v'),
}) {}

/**
 * The two input loads need an explicit key because the JSON spells AC and DC in capitals:
 * `maximumACInputLoad` is read into `maximumAcInputLoad`. Without the key the value would be
 * looked up under the field's own name and come out absent. Sizes, weight and loads are numbers,
 * but the year, the charging times and `eightyPercentRange` are texts and need converting before
 * any arithmetic.
 */
export class VehicleModel extends valueRecord('VehicleModel', {
  id: f.optString().key('_id'),
  name: f.optString(),
  image: f.optString(),
  category: f.optString(),
  year: f.optString(),
  battery: f.optDouble(),
  maxChargingTime: f.optString(),
  maximumAcInputLoad: f.optDouble().key('maximumACInputLoad'),
  maximumDcInputLoad: f.optDouble().key('maximumDCInputLoad'),
  vehicleWeight: f.optDouble(),
  vehicleMaxSpeed: f.optDouble(),
  vehicleLength: f.optDouble(),
  vehicleWidth: f.optDouble(),
  vehicleHeight: f.optDouble(),
  acceptingConnectors: f.optList(f.elem.string),
  eightPercentChargingTime: f.optString(),
  maxRange: f.optDouble(),
  eightyPercentRange: f.optString(),
  vehicleOemId: f.optString(),
  projectId: f.optString(),
  organizationId: f.optString(),
  delFlag: f.optBool(),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  v: f.optInt().key('__v'),
}) {}

/** The vehicle of a transaction. */
export class Vehicle extends valueRecord('Vehicle', {
  id: f.optString().key('_id'),
  vehicleNumber: f.optString(),
  vehicleModel: f.optRecord(() => VehicleModel),
  vehicleType: f.optString(),
  vehicleOem: f.optRecord(() => VehicleOem),
  organizationId: f.optString(),
  projectId: f.optString(),
  customerId: f.optString(),
  delFlag: f.optBool(),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  v: f.optInt().key('__v'),
}) {}

/**
 * Equality goes field by field and includes the vehicles in their order, so the same two vehicles
 * swapped make a different transaction. `vehicle` is a list despite its singular name. The charge
 * levels are texts under the JSON keys `startSOC` and `stopSOC`, while `startValue` is a number:
 * 1200 is read as 1200.
 */
export class Transaction extends valueRecord('Transaction', {
  id: f.optString().key('_id'),
  identity: f.optString(),
  transactionId: f.optString(),
  projectId: f.optString(),
  organizationId: f.optString(),
  connectorId: f.optInt(),
  /** The meter reading at the start, Wh. */
  startValue: f.optDouble(),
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
  vehicle: f.optList(f.elem.record(() => Vehicle)),
}) {}

/** One reading: its time and sampled values. */
export class CurrentChargingMeterValue extends valueRecord('CurrentChargingMeterValue', {
  timestamp: f.optDate(),
  sampledValue: f.optList(f.elem.record(() => CurrentMeterSampledValue)),
}) {}

/**
 * Holds one reading next to a list of transactions. A null `transaction` is read as null and [] as
 * an empty list, so code taking the last element has two cases without one: no list, and a list
 * whose last element is undefined.
 */
export class CharingMeterValueData extends valueRecord('CharingMeterValueData', {
  meterValue: f.optRecord(() => CurrentChargingMeterValue),
  /** The start meter value is taken from the last element. */
  transaction: f.optList(f.elem.record(() => Transaction)),
}) {}

/** The answer of get-meterValue. */
export class ChargingMeterValuesModel extends valueRecord('ChargingMeterValuesModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.optRecord(() => CharingMeterValueData),
}) {}
