import { f, valueRecord } from '../../../configs/core/value_record';

/** One brand of the catalogue (same fields and keys as a vehicle's `Oem`). */
export class UniqueBrand extends valueRecord('UniqueBrand', {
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
}) {}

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
