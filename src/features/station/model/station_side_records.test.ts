/*
 * Covers the tariff list and the measurand list, whose envelopes treat missing data differently:
 * the first keeps it null, the second gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from '../../../configs/core/value_record';
import { TariffDetails } from './single_station_model';
import { TariffData, TariffModel } from './tariff_model';
import { LocationMeasurandModel } from './location_measurand_model';

describe('tariff list', () => {
  it.each([
    ['no data stays absent', {}, null],
    ['null data stays absent', { data: null }, null],
    ['an empty list stays empty', { data: [] }, []],
  ])('%s', (_name, json, expected) => {
    expect(TariffModel.fromJson(json).data).toEqual(expected);
  });

  // The same key is an int in one record and a double in the other, so 1.9 becomes 1 in the list.
  // The fraction is gone for good: writing the record back gives 1.
  it('reads stepSize whole in the list and with its fraction on a charger', () => {
    expect(TariffData.fromJson({ stepSize: 1.9 }).stepSize).toBe(1);
    expect(TariffDetails.fromJson({ stepSize: 1.9 }).stepSize).toBe(1.9);
    expect(TariffData.fromJson({ stepSize: 1.9 }).toJson().stepSize).toBe(1);
  });

  // The input lacks two envelope keys, and the output still has all four in declared order.
  it('writes its envelope keys in order with each tariff by its own writer', () => {
    const m = TariffModel.fromJson({ statusCode: 200, data: [{ _id: 't1', vat: 18, __v: 2 }] });
    const json = JSON.parse(JSON.stringify(m)) as { data: Record<string, unknown>[] };
    expect(Object.keys(json)).toEqual(['statusCode', 'feasibilityStatus', 'message', 'data']);
    expect(json.data[0]).toMatchObject({ _id: 't1', vat: 18, __v: 2 });
    expect(String(m.data?.[0]).startsWith('TariffData(id: t1')).toBe(true);
  });
});

describe('location measurands', () => {
  it.each([
    ['no data', {}, []],
    ['null data', { data: null }, []],
    ['a whole-valued real connector id', { data: [{ identity: 'CP1', connectorId: 2.0, value: '56' }] }, [{ identity: 'CP1', connectorId: 2, value: '56' }]],
  ])('reads %s', (_name, json, expected) => {
    expect(LocationMeasurandModel.fromJson(json).data.map((m) => m.toJson())).toEqual(expected);
  });

  // `value` is text and `connectorId` a number, with no conversion either way; one bad entry
  // rejects the whole list.
  it.each([
    ['a numeric value', { data: [{ identity: 'CP1', connectorId: 1, value: 56 }] }],
    ['a text connector id', { data: [{ identity: 'CP1', connectorId: '1', value: '56' }] }],
  ])('fails the whole answer on %s', (_name, json) => {
    expect(() => LocationMeasurandModel.fromJson(json)).toThrow(RecordTypeError);
  });

  // `statusCode` has no field in this envelope, so it is dropped on reading and cannot be written
  // back.
  it('writes only its data key', () => {
    expect(Object.keys(LocationMeasurandModel.fromJson({ statusCode: 200, data: [] }).toJson())).toEqual(['data']);
  });
});
