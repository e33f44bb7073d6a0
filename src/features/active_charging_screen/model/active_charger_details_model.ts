/*
 * Reads the get-active-charger answer into nested records: the envelope holds the data, the data
 * holds one connector, and that connector holds a list of technical details. Each class is built
 * by `valueRecord` from a table of fields, and `key` names the JSON property where it differs from
 * the field, as with `_id` for `id`. Calling `fromJson` on the outermost class reads the whole
 * tree. Inner classes are given as functions, so each is looked up when the function is called.
 */
import { f, valueRecord } from '../../../configs/core/value_record';

/** A connector's technical detail in the get-active-charger answer. */
export class ConnectorDetail extends valueRecord('ConnectorDetail', {
  id: f.optString().key('_id'),
  name: f.optString(),
  standard: f.optString(),
  format: f.optString(),
  powerType: f.optString(),
  cmsId: f.optString(),
  maxVoltage: f.optInt(),
  maxAmperage: f.optInt(),
  maxElectricPower: f.optInt(),
  termsConditionUrl: f.optString(),
  connectorImage: f.optString(),
  organizationId: f.optString(),
  projectId: f.optString(),
  delFlag: f.optBool(),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  v: f.optInt().key('__v'),
}) {}

/** The connector a session runs on. */
export class ActiveChargingEvsesDetails extends valueRecord('ActiveChargingEvsesDetails', {
  id: f.optString().key('_id'),
  physicalReference: f.optString(),
  uid: f.optString(),
  /** kW. */
  maxOutputPower: f.optDouble(),
  capability: f.optList(f.elem.string),
  status: f.optString(),
  connectorId: f.optInt(),
  connector: f.optList(f.elem.string),
  organizationId: f.optString(),
  projectId: f.optString(),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  v: f.optInt().key('__v'),
  connectorDetails: f.optList(f.elem.record(() => ConnectorDetail)),
}) {}

/**
 * `evsesDetails` is a single record despite its plural name. Both it and the fields inside are
 * optional, so callers reach them with `?.`.
 */
export class ActiveChargerDetailsData extends valueRecord('ActiveChargerDetailsData', {
  id: f.optString().key('_id'),
  evsesDetails: f.optRecord(() => ActiveChargingEvsesDetails),
  /** Sent back as the stop request's connection type. */
  chargePointConnectionProtocol: f.optString(),
  chargerName: f.optString(),
}) {}

/** The answer of get-active-charger. */
export class ActiveChargerDetailsModel extends valueRecord('ActiveChargerDetailsModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.optRecord(() => ActiveChargerDetailsData),
}) {}
