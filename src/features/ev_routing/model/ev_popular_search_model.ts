import { f, valueRecord } from '../../../configs/core/value_record';
import { orElse } from './record_defaults';

/** One end of the popular trip: coordinates [latitude, longitude]. */
export class Destination extends valueRecord('Destination', {
  coordinates: f.list(f.elem.double),
}) {}

/** One point of an alternative route of the popular trip. */
export class AlternativeRoute extends valueRecord('AlternativeRoute', {
  lat: f.double(0),
  lng: f.double(0),
  id: f.string('').key('_id'),
}) {}

/** The one popular trip. */
export class EvRoutePopularSearchData extends valueRecord('EvRoutePopularSearchData', {
  id: f.string('').key('_id'),
  alternativeRoutes: orElse(f.list(f.list(f.elem.record(() => AlternativeRoute))), () => Object.freeze([Object.freeze([]) as readonly AlternativeRoute[]])),
  origin: f.optRecord(() => Destination),
  destination: f.optRecord(() => Destination),
  count: f.int(0),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
}) {}

/** The envelope of the popular-search answer. */
export class EvPopularSearchModel extends valueRecord('EvPopularSearchModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.optRecord(() => EvRoutePopularSearchData),
}) {}
