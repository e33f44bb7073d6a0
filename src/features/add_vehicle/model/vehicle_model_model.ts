import { f, valueRecord } from '../../../configs/core/value_record';

/** One model of a brand; `maxRange` is a whole number here. */
export class VehicleModelData extends valueRecord('VehicleModelData', {
  id: f.string('').key('_id'),
  name: f.string(''),
  image: f.string(''),
  category: f.string(''),
  year: f.string(''),
  battery: f.double(0),
  maxChargingTime: f.string(''),
  maximumAcInputLoad: f.double(0).key('maximumACInputLoad'),
  maximumDcInputLoad: f.double(0).key('maximumDCInputLoad'),
  vehicleWeight: f.double(0),
  vehicleMaxSpeed: f.double(0),
  vehicleLength: f.double(0),
  vehicleWidth: f.double(0),
  vehicleHeight: f.double(0),
  acceptingConnectors: f.list(f.elem.string),
  eightPercentChargingTime: f.string(''),
  maxRange: f.int(0),
  eightyPercentRange: f.string(''),
  vehicleOemId: f.string(''),
  projectId: f.string(''),
  organizationId: f.string(''),
  delFlag: f.bool(false),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  v: f.int(0).key('__v'),
}) {}

/** The answer of vehicle-models-new. */
export class VehicleModelModel extends valueRecord('VehicleModelModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.list(f.elem.record(() => VehicleModelData)),
}) {}
