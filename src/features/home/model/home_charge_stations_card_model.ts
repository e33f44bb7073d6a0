import { decodeJsonObject, f, valueRecord } from '../../../configs/core/value_record';

/** Coordinates of a nearby station: [latitude, longitude]. */
export class GeoLocation extends valueRecord('GeoLocation', {
  coordinates: f.optList(f.elem.double),
}) {}

/** One station of the nearby-station cards. */
export class CurrentChargeStation extends valueRecord('CurrentChargeStation', {
  id: f.optString().key('_id'),
  locationId: f.optInt(),
  name: f.optString(),
  geoLocation: f.optRecord(() => GeoLocation),
  street1: f.optString(),
  street2: f.optString(),
  state: f.optString(),
  status: f.optString(),
  chargePoints: f.optList(f.elem.string),
  distance: f.optDouble(),
  stationType: f.optString(),
  available: f.optBool(),
}) {}

/** The nearby-station answer's envelope. */
export class HomeChargeStationsCardModel extends valueRecord('HomeChargeStationsCardModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.optList(f.elem.record(() => CurrentChargeStation)),
}) {}

export function homeChargeStationsCardModelFromJson(text: string): HomeChargeStationsCardModel {
  return HomeChargeStationsCardModel.fromJson(decodeJsonObject(text, 'HomeChargeStationsCardModel'));
}

export function homeChargeStationsCardModelToJson(model: HomeChargeStationsCardModel): string {
  return JSON.stringify(model.toJson());
}

/** [latitude, longitude] of a station, or none when it has fewer than two coordinates. */
export function stationPoint(station: CurrentChargeStation): { latitude: number; longitude: number } | null {
  const c = station.geoLocation?.coordinates;
  if (!c || c.length < 2) return null;
  return { latitude: c[0], longitude: c[1] };
}
