/*
 * Pins down how back end JSON becomes vehicle records: which defaults stand in for absent values,
 * how numbers are narrowed, and which wrong types make the whole read throw. It also covers the
 * equality, hash and text form that the records get from their field tables.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, RecordTypeError } from '../../../configs/core/value_record';
import { ConnectorDetail, MVModel, MyVehicleModel, Oem, UserVehicleModel } from './my_vehicle_model';

describe('user vehicle records', () => {
  it.each([[{}], [{ data: null }]])('reads %j as an empty list with no envelope values', (json) => {
    const m = MyVehicleModel.fromJson(json);
    expect(m.data).toEqual([]);
    expect([m.statusCode, m.feasibilityStatus, m.message]).toEqual([null, null, null]);
  });

  it('reads an empty vehicle with defaults and an absent model list', () => {
    const v = UserVehicleModel.fromJson({});
    expect([v.id, v.vehicleNumber, v.isSelected, v.delFlag, v.v, v.createdAt, v.oem, v.model]).toEqual(['', '', false, false, 0, null, null, null]);
    expect(v.modelName).toBe('');
  });

  // Whole-number fields cut the fraction toward zero: 3.7 gives 3 and -2.5 gives -2, where
  // rounding down would give -3. Real-valued fields keep theirs, so 312.8 stays 312.8.
  it.each<[string, () => unknown, unknown]>([
    ['a fractional version', () => Oem.fromJson({ __v: 3.7 }).v, 3],
    ['a negative fractional voltage', () => ConnectorDetail.fromJson({ maxVoltage: -2.5 }).maxVoltage, -2],
    ['a whole battery as real', () => MVModel.fromJson({ battery: 60 }).battery, 60],
    ['a real range kept', () => MVModel.fromJson({ maxRange: 312.8 }).maxRange, 312.8],
    ['AC load under its key', () => MVModel.fromJson({ maximumACInputLoad: 7.2 }).maximumAcInputLoad, 7.2],
    ['the first model name', () => UserVehicleModel.fromJson({ model: [{ name: 'Aero 40' }, { name: 'x' }] }).modelName, 'Aero 40'],
  ])('reads %s', (_n, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Each row is one bad vehicle inside the list, and its error comes out of the outer read, so a
  // single malformed vehicle fails the entire answer.
  it.each<[string, unknown, typeof RecordTypeError | typeof FormatError]>([
    ['a text selection flag', { isSelected: 'true' }, RecordTypeError],
    ['a date that does not parse', { createdAt: '2024-13-45T99' }, FormatError],
    ['an object where the model list goes', { model: { name: 'x' } }, RecordTypeError],
    ['a model that is not an object', { model: ['x'] }, RecordTypeError],
  ])('fails on %s', (_n, json, err) => {
    expect(() => MyVehicleModel.fromJson({ data: [json] })).toThrow(err);
  });

  it('compares models in order and names fields, not keys, in its text form', () => {
    const json = { _id: 'v', model: [{ _id: 'a' }, { _id: 'b' }] };
    const a = UserVehicleModel.fromJson(json);
    expect(a.equals(UserVehicleModel.fromJson(structuredClone(json)))).toBe(true);
    expect(a.hashCode).toBe(UserVehicleModel.fromJson(structuredClone(json)).hashCode);
    // The same two models in swapped order make an unequal vehicle, which matters because the
    // first model supplies the displayed name.
    expect(a.equals(UserVehicleModel.fromJson({ _id: 'v', model: [{ _id: 'b' }, { _id: 'a' }] }))).toBe(false);
    // The JSON keys _id and __v must show up under their field names, id and v.
    expect(String(a)).toMatch(/^UserVehicleModel\(id: v, .* v: 0, isSelected: false, /);
    expect(String(Oem.fromJson({}))).toMatch(/^Oem\(id: , .*, v: 0\)$/);
  });
});
