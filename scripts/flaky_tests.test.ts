/*
 * Checks flakyTests against small hand-built Playwright reports: one that mixes flaky, passed,
 * failed and skipped tests on two nesting levels, and two that have nothing to list.
 */
import { describe, expect, it } from 'vitest';
import { flakyTests, type PlaywrightReport } from './flaky_tests.mjs';

describe('the flaky-test list of the test summary', () => {
  it('names each test that passed only on its retry, with its file and describe titles', () => {
    const report: PlaywrightReport = {
      suites: [
        {
          title: 'home.e2e.ts',
          file: 'home.e2e.ts',
          specs: [
            { title: 'opens a card', file: 'home.e2e.ts', tests: [{ status: 'flaky' }] },
            { title: 'swipes', file: 'home.e2e.ts', tests: [{ status: 'expected' }] },
            { title: 'fails', file: 'home.e2e.ts', tests: [{ status: 'unexpected' }] },
          ],
          suites: [
            {
              title: 'with the location permission refused',
              file: 'home.e2e.ts',
              specs: [{ title: 'asks with "null"', file: 'home.e2e.ts', tests: [{ status: 'flaky' }] }],
            },
          ],
        },
        { title: 'shell.e2e.ts', file: 'shell.e2e.ts', specs: [{ title: 'starts', file: 'shell.e2e.ts', tests: [{ status: 'skipped' }] }] },
      ],
    };
    // The file suite's title equals its file, so it is left out of the title path and
    // 'home.e2e.ts' appears once; the nested describe's title is added. A suite's own specs come
    // before those of its child suites, which fixes this order.
    expect(flakyTests(report)).toEqual(['home.e2e.ts › opens a card', 'home.e2e.ts › with the location permission refused › asks with "null"']);
  });

  it('lists none for a report without flaky tests or without suites', () => {
    // A report without a suites key counts as an empty one instead of throwing.
    expect(flakyTests({})).toEqual([]);
    expect(flakyTests({ suites: [{ title: 'a.e2e.ts', file: 'a.e2e.ts', specs: [{ title: 't', tests: [{ status: 'expected' }] }] }] })).toEqual([]);
  });
});
