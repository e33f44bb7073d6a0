/*
 * Runs one reading at a time through plausible() and checks both the value it returns and the line
 * it logs. A table row holds the kind, the input, the expected return and the start of the reason,
 * with null where the log must stay empty. The log is caught by a sink set once for all rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDevLogSink } from '../utils/dev_log';
import { plausible, type ReadingKind } from './plausible_reading';

describe('plausible', () => {
  const lines: string[] = [];
  setDevLogSink((l) => lines.push(l));
  // Emptied in place because the sink's closure holds this same array; a leftover line would fail
  // the next row.
  afterEach(() => (lines.length = 0));

  it.each<[ReadingKind, number | null, number | null, string | null]>([
    ['power', 7400, 7400, null],
    ['power', 0, 0, null],
    ['power', -5000, null, 'below 0'],
    ['power', 1e308, null, 'above'],
    ['energy', 2.5, 2.5, null],
    ['energy', -1e305, null, 'below 0'],
    ['energy', Number.POSITIVE_INFINITY, null, 'not a finite number'],
    ['voltage', 11_000, 11_000, null],
    ['voltage', Number.NaN, null, 'not a finite number'],
    ['current', 16, 16, null],
    ['current', 50_000, null, 'above'],
    ['soc', 100, 100, null],
    ['soc', 101, null, 'above 100'],
    ['soc', -1, null, 'below 0'],
    ['rupees', 245.5, 245.5, null],
    ['rupees', -5, null, 'below 0'],
    ['tariff', 18.5, 18.5, null],
    ['register', -1, null, 'below 0'],
    ['power', null, null, null],
  ])('%s %s gives %s', (kind, value, shown, why) => {
    expect(plausible(kind, value, 'test')).toBe(shown);
    if (why === null) expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringMatching(new RegExp(`^test: ${kind} reading ${why}.*, shown as absent$`))]);
  });
});
