import { f, valueRecord } from '../../../configs/core/value_record';
import { brandFields } from '../../my_vehicle/model/my_vehicle_model';

/** One brand of the catalogue (same fields and keys as a vehicle's `Oem`). */
export class UniqueBrand extends valueRecord('UniqueBrand', brandFields) {}

/** The brand catalogue of one vehicle type. */
export class VehicleOemData extends valueRecord('VehicleOemData', {
  id: f.string('').key('_id'),
  uniqueBrands: f.list(f.elem.record(() => UniqueBrand)),
}) {}

/** The answer of vehicle-oems-new. */
export class VehicleOemModel extends valueRecord('VehicleOemModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.optRecord(() => VehicleOemData),
}) {}
