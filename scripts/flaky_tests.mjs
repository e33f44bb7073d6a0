/**
 * The browser tests that failed first and passed on their retry, by file and
 * title path ("home.e2e.ts › a describe › a test"), from Playwright's JSON report.
 */
export function flakyTests(report) {
  const names = [];
  const walk = (suite, path) => {
    const here = suite.title && suite.title !== suite.file ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      if ((spec.tests ?? []).some((t) => t.status === 'flaky')) names.push([spec.file ?? suite.file, ...here, spec.title].filter(Boolean).join(' › '));
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return names;
}
