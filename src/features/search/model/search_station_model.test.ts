/*
 * Pins down how a search answer is read from JSON. Missing parts become null, empty text or an
 * empty list, while values of the wrong type are refused instead of converted. The last test
 * covers equality and the printed form.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from '../../../configs/core/value_record';
import { SearchStation, SearchStationModel } from './search_station_model';

describe('search answer', () => {
  // Each row carries its own check, since the rows look at different depths of the answer.
  // Fractions are cut, not rounded: 1.7 reads as 1.
  it.each([
    ['no data', {}, (m: SearchStationModel) => expect(m.data).toBeNull()],
    ['data without result', { data: {} }, (m: SearchStationModel) => expect(m.data?.result).toEqual([])],
    [
      'pagination numbers truncated',
      { data: { pagination: { totalPages: 3.0, currentPage: 1.7 } } },
      (m: SearchStationModel) => expect([m.data?.pagination?.totalPages, m.data?.pagination?.currentPage]).toEqual([3, 1]),
    ],
    [
      'a station with defaults',
      { data: { result: [{ locationId: 4 }] } },
      (m: SearchStationModel) => {
        const s = m.data!.result[0];
        expect([s.name, s.street1, s.country, s.zip, s.geoLocation]).toEqual(['', '', null, null, null]);
      },
    ],
  ])('reads %s', (_name, json, check) => {
    check(SearchStationModel.fromJson(json));
  });

  // Text that looks like a number, such as '10', is still refused as a coordinate.
  it.each([
    ['text data (a text body wrapped by the network service)', { data: 'ok' }],
    ['a numeric name', { data: { result: [{ name: 1 }] } }],
    ['text coordinates', { data: { result: [{ geoLocation: { coordinates: ['10', '76'] } }] } }],
  ])('rejects %s', (_name, json) => {
    expect(() => SearchStationModel.fromJson(json)).toThrow(RecordTypeError);
  });

  it('compares the free-form zip by value and prints its fields', () => {
    const a = SearchStation.fromJson({ name: 'A', zip: [6, 8] });
    expect(a.equals(SearchStation.fromJson({ name: 'A', zip: [6, 8] }))).toBe(true);
    // An array and a string stay different even though both hold the digits 6 and 8.
    expect(a.equals(SearchStation.fromJson({ name: 'A', zip: '68' }))).toBe(false);
    expect(String(a).startsWith('SearchStation(id: null, locationId: null, name: A')).toBe(true);
    expect(String(SearchStationModel.fromJson({ data: {} })).startsWith('SearchStationModel(statusCode: null')).toBe(true);
  });
});
