/*
 * Exercises the station records through their public surface: reading JSON, equality, copying,
 * writing and text form. The first group reads a charger on its own, the second wraps it in a
 * station and then in the envelope. One charger fixture is shared by several tests, which is
 * workable because reading and `copyWith` leave their input as it was. The error cases matter as
 * much as the defaults: a missing key is filled in, while a value of the wrong type stops the
 * read.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, RecordTypeError } from '../../../configs/core/value_record';
import { SingleStationModel, StationChargerDetail, StationChargerEvseDetails, StationDetails, StationField, TariffDetails } from './single_station_model';

/**
 * Holds one value per conversion rule: `locationId` has a fraction although its field is whole,
 * `stepSize` has one that must survive, and `unknownKey` matches no field. `Availability`,
 * `isRFIDAllowed` and `__v` are spelled as in the JSON, not as the properties are.
 */
const charger = {
  _id: 'c1',
  identity: 'KSEB-EKM-001',
  locationId: 12.9,
  chargerName: 'CCS-60',
  evse: ['e1'],
  isRFIDAllowed: true,
  __v: 0,
  createdAt: '2024-05-01T10:00:00.000Z',
  fields: [{ field: 'floor', value: 'G', _id: 4 }],
  tariffDetails: { _id: 't1', baseDeductiveAmount: 12.5, vat: 18, stepSize: 0.5 },
  evsesDetails: [
    {
      _id: 'e1',
      connectorId: 2.0,
      maxOutputPower: 22,
      Availability: 'Operative',
      connectorStatus: 'Available',
      connectorDetails: [{ name: 'CCS2', connectorImage: '/media/ccs2.png' }],
    },
  ],
  unknownKey: 'ignored',
};

describe('charger records', () => {
  // Null counts as missing, so `locationId: null` gives the default 0 and not null. Lists differ
  // by field kind: `evsesDetails` becomes an empty list, while `fields` stays null so that a
  // caller can tell absent from empty.
  it('reads defaults for missing and null keys, and keeps absent optional lists absent', () => {
    const c = StationChargerDetail.fromJson({ locationId: null });
    expect(c.locationId).toBe(0);
    // The default is true here, so an answer that leaves out `chargerStatus` reads the same as one
    // that sends true.
    expect(c.chargerStatus).toBe(true);
    expect(c.evsesDetails).toEqual([]);
    expect(c.fields).toBeNull();
    expect(c.features).toBeNull();
    expect(c.chargerFeatures).toBeNull();
    const e = StationChargerEvseDetails.fromJson({ availability: 'lower-case key is ignored' });
    expect(e.connectorStatus).toBe('');
    // Key matching is case-sensitive: the property `availability` is filled from `Availability`,
    // so the lower-case key in the input is dropped like an unknown one.
    expect(e.availability).toBe('');
  });

  it('converts numbers by field type', () => {
    const c = StationChargerDetail.fromJson(charger);
    // 12.9 is cut to 12, not rounded to 13, because the field is an int; `stepSize` below is a
    // double and keeps its 0.5.
    expect(c.locationId).toBe(12);
    expect(c.evsesDetails[0].connectorId).toBe(2);
    expect(c.evsesDetails[0].maxOutputPower).toBe(22);
    expect(c.tariffDetails?.stepSize).toBe(0.5);
    expect(c.fields?.[0].id).toBe(4);
    expect(c.createdAt?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

  // No value is coerced between text and number: '12' is refused even though it could be parsed. A
  // single bad element, such as the 1 in ['a', 1], fails the charger instead of being skipped.
  // Text that is no date raises FormatError, whereas a date of the wrong JSON type raises
  // RecordTypeError.
  it.each([
    ['text where a number is expected', { locationId: '12' }, RecordTypeError],
    ['number among texts', { evse: ['a', 1] }, RecordTypeError],
    ['text id of a field record', { fields: [{ _id: 'x' }] }, RecordTypeError],
    ['EVSE that is not an object', { evsesDetails: ['x'] }, RecordTypeError],
    ['unparsable date', { createdAt: 'yesterday' }, FormatError],
    ['date that is not text', { updatedAt: 5 }, RecordTypeError],
  ])('fails the whole read on %s', (_name, json, err) => {
    expect(() => StationChargerDetail.fromJson(json)).toThrow(err);
  });

  it('has value equality, hash, copy-with and a writer that reads back equal', () => {
    const a = StationChargerDetail.fromJson(charger);
    const b = StationChargerDetail.fromJson(charger);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Records are changed from the inside out: copy the connector, then copy the charger with a
    // new list holding it. The check on `a` afterwards proves that the source record did not
    // change along with its copy.
    const evse = a.evsesDetails[0].copyWith({ connectorStatus: 'Charging' });
    const changed = a.copyWith({ evsesDetails: [evse] });
    expect(changed.equals(a)).toBe(false);
    expect(a.evsesDetails[0].connectorStatus).toBe('Available');
    const json = a.toJson();
    expect(Object.keys(json)).toContain('isRFIDAllowed');
    expect(Object.keys(json)).toContain('__v');
    expect((json.evsesDetails as Record<string, unknown>[])[0]).toHaveProperty('Availability', 'Operative');
    // `JSON.stringify` calls `toJson` on the nested records and turns dates into text, so this
    // covers the full trip over the wire, not just the object that `toJson` returns.
    const back = StationChargerDetail.fromJson(JSON.parse(JSON.stringify(a)));
    expect(back.equals(a)).toBe(true);
    expect(changed).toBeInstanceOf(StationChargerDetail);
  });

  it('keeps lists read-only and prints a text form of its fields', () => {
    const a = StationChargerDetail.fromJson(charger);
    // The cast only lifts the compile-time readonly; the push must still fail at run time.
    expect(() => (a.evse as string[]).push('x')).toThrow();
    expect(new StationField({ field: 'floor' }).toString()).toBe('StationField(field: floor, value: null, id: null)');
    // A double prints with its fraction, 0.0 and not 0, which plain JavaScript number formatting
    // would not do.
    expect(new TariffDetails().toString().startsWith('TariffDetails(id: , deductiveType: , baseDeductiveAmount: 0.0')).toBe(true);
  });
});

describe('station record', () => {
  // The patch is spread last, so a case can override a base key as well as add one. Everything
  // else is left out on purpose of the defaults being visible.
  const station = (patch: Record<string, unknown>) => StationDetails.fromJson({ _id: 's1', locationId: 7, name: 'Kochi Hub', ...patch });

  it.each([
    ['no charger list gives an empty one', {}, (s: StationDetails) => expect(s.chargerDetails).toEqual([])],
    ['no amenities stay absent', {}, (s: StationDetails) => expect(s.amenities).toBeNull()],
    ['no isFavourite reads false', {}, (s: StationDetails) => expect(s.isFavourite).toBe(false)],
    ['phone 12.0 reads 12', { phone: 12.0 }, (s: StationDetails) => expect(s.phone).toBe(12)],
    ['missing phone reads 0', {}, (s: StationDetails) => expect(s.phone).toBe(0)],
    [
      'whole coordinates read as reals, latitude first',
      { geoLocation: { coordinates: [10, 76] } },
      (s: StationDetails) => expect(s.geoLocation?.coordinates).toEqual([10, 76]),
    ],
    ['zip keeps its JSON type', { zip: 682001 }, (s: StationDetails) => expect(s.zip).toBe(682001)],
    [
      'regular hours keep any value',
      { openingHours: { regularHours: [{ day: 1 }, 'x', null] } },
      (s: StationDetails) => expect(s.openingHours?.regularHours).toEqual([{ day: 1 }, 'x', null]),
    ],
  ])('%s', (_name, patch, check) => {
    check(station(patch));
  });

  // No error class is given because the rows fail in different ways, a date by its format and the
  // others by type. Each fault sits below the station itself, which shows that nested errors are
  // not swallowed.
  it.each([
    ['a null coordinate', { geoLocation: { coordinates: [10.5, null] } }],
    ['a charger of the wrong type inside the station', { chargerDetails: [{ chargerName: 5 }] }],
    ['a text percentage of the energy source', { connectionDetails: { energySource: { percentage: '40' } } }],
    ['an amenity date that does not parse', { amenities: [{ createdAt: 'soon' }] }],
  ])('fails the whole read on %s', (_name, patch) => {
    expect(() => station(patch)).toThrow();
  });

  // `zip` accepts any JSON value, so equality has to respect its type, yet compare maps and lists
  // by content: two separate { a: [1] } objects are equal.
  it('tells a numeric zip from the same digits as text', () => {
    expect(station({ zip: 682001 }).equals(station({ zip: '682001' }))).toBe(false);
    expect(station({ zip: { a: [1] } }).equals(station({ zip: { a: [1] } }))).toBe(true);
  });

  it('reads an envelope without a station and writes the four keys in order', () => {
    const empty = SingleStationModel.fromJson({ statusCode: 200.0, feasibilityStatus: true, message: 'ok', data: null });
    expect(empty.data).toBeNull();
    expect(empty.statusCode).toBe(200);
    const full = SingleStationModel.fromJson({ statusCode: 200, data: { _id: 's1', organizationId: 'org', chargerDetails: [charger] } });
    const json = JSON.parse(JSON.stringify(full)) as Record<string, unknown>;
    // `full` was read without `feasibilityStatus` and `message`, yet both keys are written.
    // `JSON.stringify` drops undefined values, so absent fields must be written as null for this
    // to hold.
    expect(Object.keys(json)).toEqual(['statusCode', 'feasibilityStatus', 'message', 'data']);
    expect((json.data as Record<string, unknown>).organizationId).toBe('org');
    expect(SingleStationModel.fromJson(json).equals(full)).toBe(true);
    expect(String(full).startsWith('SingleStationModel(statusCode: 200, feasibilityStatus: null')).toBe(true);
    expect(String(full.data).startsWith('StationDetails(id: s1, locationId: null')).toBe(true);
  });
});
