/*
 * Checks how the connector-list answer is read from JSON: which gaps get a default, which stay
 * null and which values are refused. Each row of the first table carries its own check, run on the
 * record that fromJson built, while the second table carries the error class expected instead. The
 * last test takes one connector through JSON text and back.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, RecordTypeError } from '../../../configs/core/value_record';
import { Connector, FilterStationModel } from './filter_station_model';

describe('connector list of the filter', () => {
  it.each([
    ['no data gives an empty list', {}, (m: FilterStationModel) => expect(m.data).toEqual([])],
    ['a connector without name shows ""', { data: [{ _id: 'c1' }] }, (m: FilterStationModel) => expect(m.data[0].name).toBe('')],
    [
      'missing maxima read 0',
      { data: [{ _id: 'c1' }] },
      (m: FilterStationModel) => expect([m.data[0].maxVoltage, m.data[0].maxAmperage, m.data[0].maxElectricPower]).toEqual([0, 0, 0]),
    ],
    ['real maxima are truncated', { data: [{ maxVoltage: 499.9 }] }, (m: FilterStationModel) => expect(m.data[0].maxVoltage).toBe(499)],
    ['null standard stays absent', { data: [{ standard: null }] }, (m: FilterStationModel) => expect(m.data[0].standard).toBeNull()],
    [
      'nested format and dates',
      { data: [{ format: { _id: 'f', formatName: 'Cable', createdAt: '2024-01-02T03:04:05.000Z' } }] },
      (m: FilterStationModel) => {
        expect(m.data[0].format?.formatName).toBe('Cable');
        expect(m.data[0].format?.createdAt?.toISOString()).toBe('2024-01-02T03:04:05.000Z');
      },
    ],
  ])('%s', (_name, json, check) => {
    check(FilterStationModel.fromJson(json));
  });

  it.each([
    ['a numeric name', { data: [{ name: 5 }] }, RecordTypeError],
    ['a standard that is text', { data: [{ standard: 'CCS' }] }, RecordTypeError],
    ['a bad date', { data: [{ updatedAt: 'later' }] }, FormatError],
    ['data that is text', { data: 'ok' }, RecordTypeError],
  ])('fails on %s', (_name, json, err) => {
    // A value of the wrong type gives RecordTypeError, while a string that cannot be read as a
    // date gives FormatError. One bad connector fails the reading of the whole answer.
    expect(() => FilterStationModel.fromJson(json)).toThrow(err);
  });

  it('writes, reads back equal and prints its fields by name', () => {
    const c = Connector.fromJson({ _id: 'c1', name: 'CCS2', __v: 0, standard: { _id: 's', standardName: 'IEC' } });
    // The record read back is a different object, so this holds only if `equals` compares field
    // values.
    expect(Connector.fromJson(JSON.parse(JSON.stringify(c))).equals(c)).toBe(true);
    // The record calls this field `v`; it is written under its JSON key, and a 0 is kept, not
    // dropped as if absent.
    expect(c.toJson()).toHaveProperty('__v', 0);
    expect(String(c).startsWith('Connector(id: c1, name: CCS2, standard: ConnectorStandard(id: s, standardName: IEC')).toBe(true);
  });
});
