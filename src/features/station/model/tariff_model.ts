import { f, valueRecord } from '../../../configs/core/value_record';

/** One tariff of the tariff list; unlike a charger's `TariffDetails`, `stepSize` is whole. */
export class TariffData extends valueRecord('TariffData', {
  id: f.string('').key('_id'),
  deductiveType: f.string(''),
  baseDeductiveAmount: f.double(0),
  extraDeductiveAmount: f.double(0),
  stepSize: f.int(0),
  vat: f.double(0),
  organizationId: f.string(''),
  projectId: f.string(''),
  delFlag: f.bool(false),
  v: f.int(0).key('__v'),
}) {}

/** The envelope of the tariff list; `data` stays absent when the answer has none. */
export class TariffModel extends valueRecord('TariffModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.optList(f.elem.record(() => TariffData)),
}) {}
