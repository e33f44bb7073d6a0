/*
 * Checks how the catalogue records turn JSON answers into typed values: which absent parts become
 * empty lists or null, how ranges are converted, and which wrong types are refused.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from '../../../configs/core/value_record';
import { MVModel, Oem } from '../../my_vehicle/model/my_vehicle_model';
import { VehicleModelData, VehicleModelModel } from './vehicle_model_model';
import { UniqueBrand, VehicleOemModel } from './vehicle_oem_model';

describe('vehicle catalogue records', () => {
  it('reads a brand answer without brands as an empty list, and one without data as none', () => {
    // The two absences differ: data without brands gives [], while an answer without data gives
    // null, which the repository turns into an error.
    expect(VehicleOemModel.fromJson({ data: { _id: 'x' } }).data?.uniqueBrands).toEqual([]);
    expect(VehicleOemModel.fromJson({}).data).toBeNull();
  });

  it('reads a model answer with null data as an empty list', () => {
    expect(VehicleModelModel.fromJson({ data: null }).data).toEqual([]);
  });

  it('truncates the range of a catalogue model but not of a vehicle model', () => {
    // The catalogue model overrides the shared maxRange field with an integer one, so 312.8
    // becomes 312, cut and not rounded to 313.
    expect(VehicleModelData.fromJson({ maxRange: 312.8 }).maxRange).toBe(312);
    expect(MVModel.fromJson({ maxRange: 312.8 }).maxRange).toBe(312.8);
  });

  it('gives a brand and a vehicle brand the same text apart from the name', () => {
    const json = { _id: 'b1', name: 'Voltara', logo: '/l.svg', __v: 1 };
    // Removing the class name leaves only the field text, so this fails if the two records stop
    // sharing their fields.
    expect(String(UniqueBrand.fromJson(json)).replace('UniqueBrand(', '')).toBe(String(Oem.fromJson(json)).replace('Oem(', ''));
  });

  it.each([
    ['a number as a connector name', { data: [{ acceptingConnectors: [1] }] }],
    ['a text range', { data: [{ maxRange: '300' }] }],
  ])('fails on %s', (_n, json) => {
    expect(() => VehicleModelModel.fromJson(json)).toThrow(RecordTypeError);
  });
});
