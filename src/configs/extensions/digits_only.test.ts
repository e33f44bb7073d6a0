/*
 * Checks that non-digits go before the cut to ten, so a leading 91 uses up two places.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly } from './digits_only';

describe('digitsOnly', () => {
  it.each([
    ['98765 43210', '9876543210'],
    ['+91-98765-43210-99', '9198765432'],
    ['abc', ''],
  ])('keeps the digits of %s', (typed, kept) => {
    expect(digitsOnly(typed, 10)).toBe(kept);
  });
});
