/*
 * Pins down how the verify answer is parsed and written: optional fields become null when absent,
 * wrongly typed values are refused, and the text form hides tokens. Parsing goes through fromJson,
 * and toJson must give back something fromJson accepts.
 */
import { describe, expect, it } from 'vitest';
import { UserSessionModel } from './user_session_model';

describe('verify answer', () => {
  it('reads a session when data is present and none otherwise', () => {
    const m = UserSessionModel.fromJson({ statusCode: 200, data: { accessToken: 'a', refreshToken: 'r', userId: 'u' } });
    expect(m.data?.userId).toBe('u');
    expect(m.data?.isNewUser).toBeNull();
    expect(UserSessionModel.fromJson({ statusCode: 400, message: 'Invalid OTP' }).data).toBeNull();
    // The input had only two of these keys; the others are still written, in the order the record
    // declares them.
    expect(Object.keys(m.toJson())).toEqual(['statusCode', 'feasibilityStatus', 'message', 'data']);
  });

  it.each([
    ['a text status code', { statusCode: '200' }],
    ['a fractional status code', { statusCode: 200.5 }],
    ['a text feasibility', { feasibilityStatus: 'true' }],
    ['a text as data', { data: 'ok' }],
    ['a number as user id', { data: { userId: 7 } }],
    ['a list as data', { data: [] }],
    ['a list as the answer', []],
  ])('refuses %s with a type error', (_n, json) => {
    expect(() => UserSessionModel.fromJson(json)).toThrow(TypeError);
  });

  it('keeps tokens out of its text form', () => {
    // A token that is present prints as <held> and a missing one as null, while the user id stays
    // readable.
    expect(String(UserSessionModel.fromJson({ statusCode: 200, data: { accessToken: 'secret-token', userId: 'u' } }))).toBe(
      'UserSessionModel(statusCode: 200, feasibilityStatus: null, message: null, data: UserSession(accessToken: <held>, refreshToken: null, isNewUser: null, userId: u))',
    );
  });

  it('reads back what it writes', () => {
    const m = UserSessionModel.fromJson({ statusCode: 200, feasibilityStatus: true, message: 'ok', data: { accessToken: 'a', isNewUser: true } });
    // The copy made through JSON text is a different object, so equals has to compare by value.
    expect(UserSessionModel.fromJson(JSON.parse(JSON.stringify(m.toJson()))).equals(m)).toBe(true);
  });
});
