import { f, valueRecord } from '../../../configs/core/value_record';

/** One connector type accepted by a vehicle model. */
export class ConnectorDetail extends valueRecord('ConnectorDetail', {
  id: f.string('').key('_id'),
  name: f.string(''),
  standard: f.string(''),
  format: f.string(''),
  powerType: f.string(''),
  cmsId: f.string(''),
  maxVoltage: f.int(0),
  maxAmperage: f.int(0),
  maxElectricPower: f.int(0),
  termsConditionUrl: f.string(''),
  connectorImage: f.string(''),
  organizationId: f.string(''),
  projectId: f.string(''),
  delFlag: f.bool(false),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  v: f.int(0).key('__v'),
}) {}

/** Fields of a vehicle brand; the catalogue's brand record has the same table. */
export const brandFields = {
  id: f.string('').key('_id'),
  name: f.string(''),
  logo: f.string(''),
  type: f.string(''),
  organizationId: f.string(''),
  projectId: f.string(''),
  delFlag: f.bool(false),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  v: f.int(0).key('__v'),
};

/** The brand of a user vehicle. */
export class Oem extends valueRecord('Oem', brandFields) {}

/** Fields of a vehicle model; the catalogue reads `maxRange` as a whole number. */
export const vehicleModelFields = {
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
  maxRange: f.double(0),
  eightyPercentRange: f.string(''),
  vehicleOemId: f.string(''),
  projectId: f.string(''),
  organizationId: f.string(''),
  delFlag: f.bool(false),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  v: f.int(0).key('__v'),
};

/** The model of a user vehicle. */
export class MVModel extends valueRecord('MVModel', {
  ...vehicleModelFields,
  connectorDetails: f.list(f.elem.record(() => ConnectorDetail)),
}) {}

/** One vehicle of the driver. */
export class UserVehicleModel extends valueRecord('UserVehicleModel', {
  id: f.string('').key('_id'),
  vehicleNumber: f.string(''),
  vehicleModel: f.string(''),
  vehicleType: f.string(''),
  vehicleOem: f.string(''),
  organizationId: f.string(''),
  projectId: f.string(''),
  customerId: f.string(''),
  delFlag: f.bool(false),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  v: f.int(0).key('__v'),
  isSelected: f.bool(false),
  oem: f.optRecord(() => Oem),
  /** Absent stays absent (not an empty list); screens show the first element. */
  model: f.optList(f.elem.record(() => MVModel)),
}) {
  /** The name of the first model, "" without one. */
  get modelName(): string {
    return this.model?.[0]?.name ?? '';
  }
}

/** The answer of get-my-vehicle. */
export class MyVehicleModel extends valueRecord('MyVehicleModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.list(f.elem.record(() => UserVehicleModel)),
}) {}
