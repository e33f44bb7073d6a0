/*
 * Pins how the two station answers are read from JSON: a marker fills several missing fields with
 * defaults, while a nearby station leaves every missing field null. In both, one wrongly typed
 * value, however deep, fails the whole answer with a RecordTypeError. Writing back, value
 * equality, printed text and the point derived from a station's coordinates are checked as well.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from '../../../configs/core/value_record';
import { MapMarker, MapMarkersModel, mapMarkersModelFromJson } from './map_markers_model';
import { CurrentChargeStation, HomeChargeStationsCardModel, homeChargeStationsCardModelFromJson, stationPoint } from './home_charge_stations_card_model';

describe('marker answer', () => {
  it('reads defaults, truncates integers and widens coordinates to reals', () => {
    // An empty object shows both kinds of marker field at once: those with a default give '' or
    // false, the optional ones give null.
    const empty = MapMarker.fromJson({});
    expect([empty.id, empty.locationId, empty.name, empty.geoLocation, empty.stationType, empty.available]).toEqual([null, null, '', null, '', false]);
    // The station number 12.9 is cut to 12, not rounded to 13, and an explicit null for
    // `available` counts as missing, so it reads as false.
    const m = MapMarker.fromJson({ _id: 'a', locationId: 12.9, geoLocation: { coordinates: [10, 76.25] }, available: null });
    expect(m.locationId).toBe(12);
    expect(m.geoLocation?.coordinates).toEqual([10, 76.25]);
    expect(m.available).toBe(false);
    expect(MapMarkersModel.fromJson({ statusCode: 200.7 }).statusCode).toBe(200);
    expect(MapMarkersModel.fromJson({}).data).toEqual([]);
  });

  it.each([
    ['a text station number', { data: [{ locationId: '12' }] }],
    ['a text among the coordinates', { data: [{ geoLocation: { coordinates: [10, '76'] } }] }],
    ['a text truth value', { data: [{ available: 'true' }] }],
    ['data that is not a list', { data: { locationId: 1 } }],
    ['a record that is not an object', { data: [7] }],
  ])('fails the whole answer on %s', (_name, json) => {
    expect(() => MapMarkersModel.fromJson(json)).toThrow(RecordTypeError);
  });

  it('writes what it read, compares by value and prints its fields', () => {
    const json = {
      statusCode: 200,
      feasibilityStatus: true,
      message: 'ok',
      data: [{ _id: 'a', locationId: 3, name: 'N', geoLocation: { coordinates: [1.5, 2] }, stationType: 'DC', available: true }],
    };
    const a = mapMarkersModelFromJson(JSON.stringify(json));
    // JSON.stringify goes through the record's own toJson, so `b` is rebuilt from exactly what `a`
    // writes, the `_id` key included.
    const b = MapMarkersModel.fromJson(JSON.parse(JSON.stringify(a)));
    expect(b.equals(a)).toBe(true);
    expect(b.hashCode).toBe(a.hashCode);
    expect(a.data[0].copyWith({ available: false }).equals(a.data[0])).toBe(false);
    // The id prints under its field name rather than its JSON key, and the whole coordinate 2
    // prints as 2.0 because coordinates are reals.
    expect(String(a.data[0])).toBe(
      'MapMarker(id: a, locationId: 3, name: N, geoLocation: GeoLocation(coordinates: [1.5, 2.0]), stationType: DC, available: true)',
    );
    // The cast only lifts the readonly type; the list itself has to refuse the push at run time.
    expect(() => (a.data as MapMarker[]).push(a.data[0])).toThrow();
  });
});

describe('nearby-station answer', () => {
  it('keeps every missing field absent, an absent list included', () => {
    const env = HomeChargeStationsCardModel.fromJson({ statusCode: 200 });
    // Null, not [], which lets a caller tell an absent list from an empty one; the marker envelope
    // gives [] here.
    expect(env.data).toBeNull();
    const s = CurrentChargeStation.fromJson({});
    expect(Object.values(s.toJson()).every((v) => v === null)).toBe(true);
    expect(String(env).startsWith('HomeChargeStationsCardModel(statusCode: 200, ')).toBe(true);
    expect(String(s).startsWith('CurrentChargeStation(id: null, ')).toBe(true);
  });

  it.each([
    ['a number among the charge points', { data: [{ chargePoints: ['cp1', 2] }] }],
    ['a text distance', { data: [{ distance: '2.5' }] }],
    ['coordinates that are not a list', { data: [{ geoLocation: { coordinates: 10 } }] }],
  ])('fails the whole answer on %s', (_name, json) => {
    expect(() => HomeChargeStationsCardModel.fromJson(json)).toThrow(RecordTypeError);
  });

  it.each([
    ['two coordinates', { coordinates: [10.5, 76] }, { latitude: 10.5, longitude: 76 }],
    ['one coordinate', { coordinates: [10.5] }, null],
    ['no coordinates', {}, null],
  ])('station point from %s', (_name, geoLocation, point) => {
    // With `{}` the station does have a location record, but its coordinates are null, so
    // `stationPoint` must handle that as well as a list that is too short.
    const s = homeChargeStationsCardModelFromJson(JSON.stringify({ data: [{ geoLocation }] })).data![0];
    expect(stationPoint(s)).toEqual(point);
  });
});
