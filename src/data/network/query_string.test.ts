/*
 * Checks the exact query text `writeQuery` produces for absent, real, plain, encoded and repeated
 * values.
 */
import { describe, expect, it } from 'vitest';
import { real, writeQuery, type QueryParameters } from './query_string';

describe('writeQuery', () => {
  // `encodeURIComponent` leaves !'()* alone, so "!" becomes %21 only in the second step. A literal
  // "+" is already %2B by the time spaces turn into "+", which keeps the two apart. A null inside
  // a list gives a bare "t" between its neighbours.
  it.each<[string, QueryParameters | undefined, string]>([
    ['no parameters', undefined, ''],
    ['absent values as bare keys, order kept', { b: null, a: undefined, c: 'x' }, 'b&a&c=x'],
    ['empty text keeps "="', { searchKeyword: '' }, 'searchKeyword='],
    ['reals keep ".0", plain numbers do not', { lat: real(76), lng: real(8.5), page: 2, limit: 10 }, 'lat=76.0&lng=8.5&page=2&limit=10'],
    ['truth values', { available: true, other: false }, 'available=true&other=false'],
    ['reserved characters encoded, space as "+"', { q: "a b&c=d/e?f#g+h!'()*~" }, 'q=a+b%26c%3Dd%2Fe%3Ff%23g%2Bh%21%27%28%29%2A~'],
    ['unicode as UTF-8', { q: '₹é' }, 'q=%E2%82%B9%C3%A9'],
    ['encoded keys', { 'a b': 1 }, 'a+b=1'],
    ['a list repeats its key', { t: ['AC', null, real(2)] }, 't=AC&t&t=2.0'],
  ])('%s', (_name, params, expected) => {
    expect(writeQuery(params)).toBe(expected);
  });
});
