/*
 * Describes the marker answer as value records: an envelope with a list of stations, each with
 * optional coordinates. A station's name, type and availability and both lists have defaults, so
 * only the remaining fields need null checks.
 */
import { decodeJsonObject, f, valueRecord } from '../../../configs/core/value_record';

/** Coordinates of a map marker: [latitude, longitude]. */
export class GeoLocation extends valueRecord('GeoLocation', {
  coordinates: f.list(f.elem.double),
}) {}

/** One station of the marker answer. */
export class MapMarker extends valueRecord('MapMarker', {
  id: f.optString().key('_id'),
  locationId: f.optInt(),
  name: f.string(''),
  geoLocation: f.optRecord(() => GeoLocation),
  stationType: f.string(''),
  available: f.bool(false),
}) {}

/** The marker answer's envelope. */
export class MapMarkersModel extends valueRecord('MapMarkersModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.list(f.elem.record(() => MapMarker)),
}) {}

/**
 * Throws when any value in the text has the wrong type, so a partly read answer never comes out.
 */
export function mapMarkersModelFromJson(text: string): MapMarkersModel {
  return MapMarkersModel.fromJson(decodeJsonObject(text, 'MapMarkersModel'));
}

export function mapMarkersModelToJson(model: MapMarkersModel): string {
  return JSON.stringify(model.toJson());
}
