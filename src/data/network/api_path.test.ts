/*
 * Pins down how values become single path segments and how a template is filled from the settings
 * and the given values, with the settings restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiPath, pathSegment, type PathValue } from './api_path';
import { real } from './query_string';
import { overrideSettings, resetSettings } from '../../configs/app_settings';

afterEach(() => resetSettings());

describe('pathSegment', () => {
  // A percent sign is itself escaped, so "%2F" stays literal text and cannot turn into a slash.
  // Three dots pass, because just "." and ".." are refused.
  it.each<[PathValue, string]>([
    [null, 'null'],
    [undefined, 'null'],
    [real(76), '76.0'],
    [12.5, '12.5'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['%2F', '%252F'],
    ['...', '...'],
    ['', ''],
  ])('%s → %s', (value, text) => {
    expect(pathSegment(value)).toBe(text);
  });

  it.each(['.', '..'])('refuses the dot segment %s', (value) => {
    expect(() => pathSegment(value)).toThrow();
  });
});

describe('apiPath', () => {
  it('fills the tenant and version from the settings and every other name from the values', () => {
    overrideSettings({ orgId: 'o1', projectId: 'p1', apiVersion: '9.9' });
    expect(apiPath('/app/location/{org}/{project}/{version}/{lat}/{long}/new-location', { lat: real(12), long: null })).toBe(
      '/app/location/o1/p1/9.9/12.0/null/new-location',
    );
    // The value is not refused, as it is not exactly "..", but its encoded slashes keep it within
    // one segment.
    expect(apiPath('/x/{id}', { id: '../../admin' })).toBe('/x/..%2F..%2Fadmin');
  });

  it('refuses a template name without a value', () => {
    expect(() => apiPath('/x/{id}')).toThrow(/id/);
  });
});
