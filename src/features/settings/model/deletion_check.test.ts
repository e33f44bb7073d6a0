/*
 * Checks the comparison of a typed number with the stored one: first various entries against a
 * fixed number, then records that hold no usable number.
 */
import { describe, expect, it } from 'vitest';
import { UserProfileModel } from '../../user_profile/model/user_profile_model';
import { isRegisteredNumber } from './deletion_check';

/**
 * Passing undefined builds a record with no `data` at all, which differs from an empty user list.
 */
const record = (user: unknown[] | undefined) => UserProfileModel.fromJson(user === undefined ? {} : { data: { user } });
const withMobile = (mobile?: unknown) => record([mobile === undefined ? { _id: 'u1' } : { _id: 'u1', mobile }]);

describe('isRegisteredNumber', () => {
  it.each([
    ['the same digits', '9876543210', true],
    ['blanks around them', '  9876543210\t', true],
    ['a country prefix', '+919876543210', false],
    ['a leading zero', '09876543210', false],
    ['a blank inside', '98765 43210', false],
    ['another number', '9876543211', false],
    ['an empty entry', '', false],
    ['only blanks', '   ', false],
  ])('against the stored 9876543210, %s: %s', (_name, typed, expected) => {
    expect(isRegisteredNumber(withMobile('9876543210'), typed)).toBe(expected);
  });

  // Both entries are tried because a missing number is read as empty text, and an empty entry
  // would equal it without the explicit checks for emptiness.
  it.each([
    ['no record', null],
    ['a record without data', record(undefined)],
    ['an empty user list', record([])],
    ['a user without a number', withMobile()],
    ['an empty stored number', withMobile('')],
  ])('%s never matches, an empty entry included', (_name, r) => {
    expect(isRegisteredNumber(r, '')).toBe(false);
    expect(isRegisteredNumber(r, '9876543210')).toBe(false);
  });
});
