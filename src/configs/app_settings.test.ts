/*
 * Checks how the http-page flag and the web host combine into allowHttpPages. Each row sets both
 * variables, rebuilds the cached settings and compares the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetSettings, settings } from './app_settings';

const KEYS = ['AMPORA_ALLOW_HTTP_PAGES', 'AMPORA_WEB_HOST'] as const;
const saved = Object.fromEntries(KEYS.map((k) => [k, process.env[k]]));

afterEach(() => {
  for (const k of KEYS) {
    // Assigning undefined to process.env would store the text "undefined", so an unset variable
    // must be deleted.
    if (saved[k] === undefined) delete process.env[k];
    else process.env[k] = saved[k];
  }
  resetSettings();
});

describe('allowHttpPages', () => {
  // An unrecognised flag such as "maybe" falls back to the host rule: an https host gives false.
  it.each<[string | undefined, string | undefined, boolean]>([
    [undefined, undefined, true],
    [undefined, '/', true],
    [undefined, 'https://www.ampora.example', false],
    ['0', '/', false],
    ['off', '/', false],
    ['1', 'https://www.ampora.example', true],
    ['TRUE', 'https://www.ampora.example', true],
    ['maybe', 'https://www.ampora.example', false],
  ])('AMPORA_ALLOW_HTTP_PAGES=%s with web host %s', (flag, host, expected) => {
    for (const [k, v] of [
      ['AMPORA_ALLOW_HTTP_PAGES', flag],
      ['AMPORA_WEB_HOST', host],
    ] as const) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
    resetSettings();
    expect(settings().allowHttpPages).toBe(expected);
  });
});
