/*
 * Feeds raw channel texts to `readPushMessage`, covering rejected texts as well as messages that
 * lose only their badly typed fields.
 */
import { describe, expect, it } from 'vitest';
import { readPushMessage } from './browser';

describe('readPushMessage', () => {
  it.each([
    ['not JSON', 'nope', null],
    ['a list', '[1]', null],
    ['data only', '{"data":{"a":"1","n":2}}', { data: { a: '1' } }],
    [
      'a notification with wrong field types',
      '{"notification":{"title":5,"body":"b","android":{}}}',
      { notification: { title: undefined, body: 'b', android: {} } },
    ],
  ])('reads %s', (_label, text, expected) => {
    // `toEqual` treats an undefined property like an absent one.
    expect(readPushMessage(text)).toEqual(expected);
  });
});
