/** A Playwright JSON report, as far as the flaky-test list reads it. */
export interface PlaywrightReport {
  suites?: PlaywrightSuite[];
}
export interface PlaywrightSuite {
  title?: string;
  file?: string;
  specs?: { title: string; file?: string; tests?: { status: string }[] }[];
  suites?: PlaywrightSuite[];
}
export function flakyTests(report: PlaywrightReport): string[];
