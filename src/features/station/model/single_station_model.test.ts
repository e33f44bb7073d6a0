import { describe, expect, it } from 'vitest';
import { FormatError, RecordTypeError } from '../../../configs/core/value_record';
import { StationChargerDetail, StationChargerEvseDetails, StationField, TariffDetails } from './single_station_model';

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
    { _id: 'e1', connectorId: 2.0, maxOutputPower: 22, Availability: 'Operative', connectorStatus: 'Available', connectorDetails: [{ name: 'CCS2', connectorImage: '/media/ccs2.png' }] },
  ],
  unknownKey: 'ignored',
};

describe('charger records', () => {
  it('reads defaults for missing and null keys, and keeps absent optional lists absent', () => {
    const c = StationChargerDetail.fromJson({ locationId: null });
    expect(c.locationId).toBe(0);
    expect(c.chargerStatus).toBe(true);
    expect(c.evsesDetails).toEqual([]);
    expect(c.fields).toBeNull();
    expect(c.features).toBeNull();
    expect(c.chargerFeatures).toBeNull();
    const e = StationChargerEvseDetails.fromJson({ availability: 'lower-case key is ignored' });
    expect(e.connectorStatus).toBe('');
    expect(e.availability).toBe('');
  });

  it('converts numbers by field type', () => {
    const c = StationChargerDetail.fromJson(charger);
    expect(c.locationId).toBe(12);
    expect(c.evsesDetails[0].connectorId).toBe(2);
    expect(c.evsesDetails[0].maxOutputPower).toBe(22);
    expect(c.tariffDetails?.stepSize).toBe(0.5);
    expect(c.fields?.[0].id).toBe(4);
    expect(c.createdAt?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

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
    const evse = a.evsesDetails[0].copyWith({ connectorStatus: 'Charging' });
    const changed = a.copyWith({ evsesDetails: [evse] });
    expect(changed.equals(a)).toBe(false);
    expect(a.evsesDetails[0].connectorStatus).toBe('Available');
    const json = a.toJson();
    expect(Object.keys(json)).toContain('isRFIDAllowed');
    expect(Object.keys(json)).toContain('__v');
    expect((json.evsesDetails as Record<string, unknown>[])[0]).toHaveProperty('Availability', 'Operative');
    const back = StationChargerDetail.fromJson(JSON.parse(JSON.stringify(a)));
    expect(back.equals(a)).toBe(true);
    expect(changed).toBeInstanceOf(StationChargerDetail);
  });

  it('keeps lists read-only and prints a text form of its fields', () => {
    const a = StationChargerDetail.fromJson(charger);
    expect(() => (a.evse as string[]).push('x')).toThrow();
    expect(new StationField({ field: 'floor' }).toString()).toBe('StationField(field: floor, value: null, id: null)');
    expect(new TariffDetails().toString().startsWith('TariffDetails(id: , deductiveType: , baseDeductiveAmount: 0.0')).toBe(true);
  });
});
