/*
 * Checks that whole reals gain a decimal, negative zero keeps its sign, and exponent forms and NaN
 * stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { realText } from './real_text';

describe('realText', () => {
  it.each([
    [76, '76.0'],
    [12.9716, '12.9716'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.NaN, 'NaN'],
  ])('%s → %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});
