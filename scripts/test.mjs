// The whole test suite: type check, lint, formatting, unit tests, production build, browser tests.
// Ends with one line "N passed, N failed" counting both test suites.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { findChromium } from './find_chromium.mjs';
import { flakyTests } from './flaky_tests.mjs';

mkdirSync('reports', { recursive: true });
/**
 * Runs a command with its output passed straight through and returns its exit code. A null status
 * (ended by a signal, or not spawned) becomes 1, so it cannot pass for success. extraEnv wins over
 * the inherited environment.
 */
const run = (cmd, args, extraEnv = {}) => {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  return r.status ?? 1;
};

/**
 * Holds the first step that failed; later failures do not overwrite it, and the steps after it
 * still run.
 */
let failedStep = null;
const step = (name, code) => {
  if (code !== 0 && !failedStep) failedStep = name;
  return code;
};

step('type check', run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']));
step('type check (node)', run('npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']));
step('lint', run('npx', ['eslint', '.', '--max-warnings', '0']));
step('format', run('npx', ['prettier', '--check', '.', '--log-level', 'warn']));
step('unit tests', run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/vitest.json']));
step('build', run('npx', ['vite', 'build'], { AMPORA_E2E_HOOKS: '1' }));

const chromium = findChromium();
let e2eRan = false;
if (!chromium) {
  console.error(
    "\nNo Chromium found for the browser tests. Install Debian's packages: apt-get update && apt-get install -y chromium mosquitto\n" +
      '(or set CHROMIUM_PATH to a Chromium binary).',
  );
  step('browser tests', 1);
} else if (existsSync('dist/index.html')) {
  // Marks that a browser report is expected, so the count below reads that file only after a run.
  e2eRan = true;
  step('browser tests', run('npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium }));
}

let passed = 0;
let failed = 0;
let flaky = [];
try {
  const v = JSON.parse(readFileSync('reports/vitest.json', 'utf8'));
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
} catch {
  // A missing or unreadable report counts as one failure, so a crashed run does not end in "0
  // failed".
  failed += 1;
}
if (e2eRan) {
  try {
    const p = JSON.parse(readFileSync(process.env.E2E_REPORT ?? 'reports/playwright.json', 'utf8'));
    // A flaky test passed on its retry, so it counts as passed: 40 expected and 2 flaky make 42.
    passed += (p.stats?.expected ?? 0) + (p.stats?.flaky ?? 0);
    failed += p.stats?.unexpected ?? 0;
    flaky = flakyTests(p);
  } catch {
    failed += 1;
  }
}
if (flaky.length) {
  console.log(`\nFlaky browser tests (failed, then passed on the retry): ${flaky.length}`);
  for (const name of flaky) console.log(`  ${name}`);
}
if (failedStep) console.error(`\nFailed step: ${failedStep}`);
console.log(`${passed} passed, ${failed} failed`);
// The exit code follows the steps, not the counts: a lint error exits with 1 even when the line
// above says "0 failed".
process.exit(failedStep ? 1 : 0);
