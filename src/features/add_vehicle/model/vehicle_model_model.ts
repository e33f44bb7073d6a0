import { f, valueRecord } from '../../../configs/core/value_record';
import { vehicleModelFields } from '../../my_vehicle/model/my_vehicle_model';

/** One model of a brand; `maxRange` is a whole number here. */
export class VehicleModelData extends valueRecord('VehicleModelData', {
  ...vehicleModelFields,
  maxRange: f.int(0),
}) {}

/** The answer of vehicle-models-new. */
export class VehicleModelModel extends valueRecord('VehicleModelModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.list(f.elem.record(() => VehicleModelData)),
}) {}
