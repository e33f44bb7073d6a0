import { f, valueRecord } from '../../../configs/core/value_record';

/** The latest value of one measurand for one connector of a charger. */
export class LocationMeasurand extends valueRecord('LocationMeasurand', {
  identity: f.optString(),
  connectorId: f.optInt(),
  value: f.optString(),
}) {}

/** The location-measurand answer: only its "data" is read. */
export class LocationMeasurandModel extends valueRecord('LocationMeasurandModel', {
  data: f.list(f.elem.record(() => LocationMeasurand)),
}) {}
