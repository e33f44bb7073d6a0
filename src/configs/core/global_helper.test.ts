/*
 * Checks random text, repeated base64 and duration wording, mostly through one shared
 * `GlobalHelper`, which keeps no state between cases. Random output is tested by length, alphabet
 * and structure, while encodings and durations are compared with fixed texts.
 */
import { describe, expect, it } from 'vitest';
import { FormatException, GlobalHelper, decodeBase64Once } from './global_helper';

const helper = new GlobalHelper();
const ALPHABET = /^[a-zA-Z0-9]*$/;
const min = 60_000;
const hour = 60 * min;

describe('GlobalHelper', () => {
  it('draws random text from the 62-letter alphabet only', () => {
    expect(helper.generateBufferString(0)).toBe('');
    // A given letter is missing from 5000 draws with a chance of (61/62)^5000, about 1 in 10^35,
    // so the count below is stable.
    const long = helper.generateBufferString(5000);
    expect(long).toHaveLength(5000);
    expect(long).toMatch(ALPHABET);
    // Every letter shows up in a long draw (rejection keeps them equally likely).
    expect(new Set(long).size).toBe(62);
  });

  it.each([
    ['no pass', 'héllo ₹', 0, 'héllo ₹'],
    ['one pass over UTF-8', 'héllo ₹', 1, 'aMOpbGxvIOKCuQ=='],
    ['two passes', 'ab', 2, 'WVdJPQ=='],
  ])('encodes with %s', async (_name, text, count, expected) => {
    expect(await helper.encodeBase64String(text, count)).toBe(expected);
  });

  it('decodes three passes, raising a format error on malformed input', async () => {
    expect(await helper.decodeBase64String(await helper.encodeBase64String('https://pay/₹', 3))).toBe('https://pay/₹');
    await expect(helper.decodeBase64String('not base64!')).rejects.toBeInstanceOf(FormatException);
    await expect(helper.decodeBase64String('YQ')).rejects.toBeInstanceOf(FormatException); // no padding
    // The base64 here, `//4=`, is well formed, so the strict UTF-8 decoder is what refuses it.
    expect(() => decodeBase64Once(btoa('\xff\xfe'))).toThrow(FormatException); // not UTF-8
  });

  it('obscures with six new random characters each time', async () => {
    const a = await helper.obscureValueEncode('AB:CD');
    const b = await helper.obscureValueEncode('AB:CD');
    expect(a).not.toBe(b);
    // Two passes undo the outer rounds; the text's own base64 still follows the random characters.
    const inner = decodeBase64Once(decodeBase64Once(a));
    expect(inner.slice(0, 6)).toMatch(/^[a-zA-Z0-9]{6}$/);
    expect(inner.slice(6)).toBe(btoa('AB:CD'));
  });

  // Seconds are cut off, not rounded: 2 h 0 min 59 s is 120 whole minutes, minus 60 * 2 leaves 0,
  // so only `2 h ` with its trailing space remains.
  it.each([
    ['59 min 59 s', 59 * min + 59_000, '59 min'],
    ['exactly 2 h', 2 * hour, '2 h '],
    ['2 h 0 min 59 s', 2 * hour + 59_000, '2 h '],
    ['30 s', 30_000, '0 min'],
    ['1 h 1 min', hour + min, '1 h 1 min'],
  ])('duration of %s is "%s"', (_name, ms, text) => {
    const start = new Date('2024-05-01T10:00:00Z');
    expect(helper.getTotalDuration(start, new Date(start.getTime() + ms))).toBe(text);
  });
});
