/*
 * Checks how the customer profile records read JSON, compare with each other and write themselves
 * back. Two tables of cases feed inputs through UserProfileModel.fromJson: one picks a single
 * value out of the result, the other expects a throw. The remaining tests cover boolean defaults,
 * equality by value, key order and the text form. The sample record is shared between tests, so a
 * variant of it has to be built on a copy.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, RecordTypeError } from '../../../configs/core/value_record';
import { LiveTransactionResult, UserData, UserProfileModel, UserType } from './user_profile_model';

/**
 * connectorId 2.9 is expected to read as 2, so an int field drops the fraction instead of rounding
 * to 3. startValue 7 shows that a double field takes a whole number.
 */
const record = {
  statusCode: 200,
  message: 'Customer details',
  data: {
    result: {
      _id: 't1',
      transactionId: 'TX-77',
      connectorId: 2.9,
      startValue: 7,
      startSOC: '41',
      startAt: '2024-06-01T10:00:00.000Z',
      vehicleDetails: [{ _id: 'v1', vehicleNumber: 'KL 07 A 1' }],
    },
    user: [{ _id: 'u1', mobile: '9876543210', firstName: 'Arjun', email: 'a@b.in', userType: { typeName: 'Ampora Member' }, refreshToken: ['x'] }],
  },
};

describe('customer profile record', () => {
  it.each<[string, unknown, (m: UserProfileModel) => unknown, unknown]>([
    ['no data', {}, (m) => m.data, null],
    ['null data', { data: null }, (m) => m.data, null],
    ['data without user', { data: {} }, (m) => m.data?.user, []],
    ['data without result', { data: {} }, (m) => m.data?.result, null],
    ['data without rsa', { data: {} }, (m) => m.data?.rsa, false],
    ['a fractional connector id', record, (m) => m.data?.result?.connectorId, 2],
    ['a whole start value', record, (m) => m.data?.result?.startValue, 7],
    ['start SoC under its key', record, (m) => m.data?.result?.startSoc, '41'],
    ['a null start time', { data: { result: { startAt: null } } }, (m) => m.data?.result?.startAt, null],
    ['no connector id', { data: { result: {} } }, (m) => m.data?.result?.connectorId, 0],
  ])('reads %s', (_name, json, pick, expected) => {
    expect(pick(UserProfileModel.fromJson(json))).toEqual(expected);
  });

  it('gives the customer category true flags and the customer false ones by default', () => {
    // With an empty object each flag comes from its field's default; delFlag differs by type, true
    // here and false for UserData.
    const t = UserType.fromJson({});
    expect([t.isDefaultType, t.delFlag, t.isAutoUpgrade]).toEqual([true, true, true]);
    expect(UserData.fromJson({}).delFlag).toBe(false);
  });

  it.each<[string, unknown, typeof RecordTypeError | typeof FormatError]>([
    ['a number under startSOC', { data: { result: { startSOC: 41 } } }, RecordTypeError],
    ['a text mobile number as number', { data: { user: [{ mobile: 9876543210 }] } }, RecordTypeError],
    ['a number among the refresh tokens', { data: { user: [{ refreshToken: [1] }] } }, RecordTypeError],
    ['a user that is not an object', { data: { user: ['u1'] } }, RecordTypeError],
    ['a start time that is not a date', { data: { result: { startAt: 'yesterday' } } }, FormatError],
  ])('fails the whole read on %s', (_name, json, err) => {
    // The read is wrapped in a function so that the matcher can catch the throw; called directly,
    // it would end the test first.
    expect(() => UserProfileModel.fromJson(json)).toThrow(err);
  });

  it('compares by value, elements in order, and survives a JSON round trip', () => {
    const a = UserProfileModel.fromJson(record);
    const b = UserProfileModel.fromJson(JSON.parse(JSON.stringify(record)));
    expect(a.equals(b) && a.hashCode === b.hashCode).toBe(true);
    // The copy must be deep: a spread would share the nested vehicle, and the edit below would
    // change the sample record too.
    const otherVehicle = structuredClone(record);
    otherVehicle.data.result.vehicleDetails[0].vehicleNumber = 'KL 07 A 2';
    expect(a.equals(UserProfileModel.fromJson(otherVehicle))).toBe(false);
    const twoUsers = { data: { user: [{ _id: 'a' }, { _id: 'b' }] } };
    const reordered = { data: { user: [{ _id: 'b' }, { _id: 'a' }] } };
    expect(UserProfileModel.fromJson(twoUsers).equals(UserProfileModel.fromJson(reordered))).toBe(false);
    // JSON.stringify calls toJson, so this covers writing and reading together.
    expect(UserProfileModel.fromJson(JSON.parse(JSON.stringify(a))).equals(a)).toBe(true);
  });

  it('writes keys in table order and names fields in its text form', () => {
    // Eleven keys, _id to userMobile, come before startSOC, hence the slice from 11. A field
    // inserted among them shifts these positions.
    expect(Object.keys(LiveTransactionResult.fromJson({}).toJson()).slice(11, 14)).toEqual(['startSOC', 'stopSOC', 'stationType']);
    expect(String(UserType.fromJson({ _id: 'x' }))).toMatch(/^UserType\(id: x, typeName: , /);
  });
});
