// First paint and the splash, on a phone under 4× CPU throttling.
//
// Three pages, each loaded cold in a fresh browser context, in turn, several
// times: a bare React page (one heading, same Vite and React), this tree's
// app and the app as it was at the reference commit (where this branch left
// main; see referenceCommit in support.mjs). For each it reports
//  - first contentful paint (median and range), and its ratio to the bare page;
//  - for the two apps, the main thread's busy time per second while the
//    splash is shown (Chrome's task duration, of which script and style/layout).
//
// Uses the last production build (dist-bench, made by `npm run bench`), else
// builds one. Prints figures only: no thresholds.
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { buildBarePage, buildDir, buildReference, median, startStandIn } from './support.mjs';

const THROTTLE = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SPLASH_MS = 2000;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const get = (name) => list.find((m) => m.name === name)?.value ?? 0;
  return { task: get('TaskDuration'), script: get('ScriptDuration'), layout: get('LayoutDuration') + get('RecalcStyleDuration') };
}

async function open(browser, url, withSplash) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await cdp.send('Performance.enable');
  await page.goto(url, { waitUntil: 'commit' });
  // The splash is measured while it shows, whenever the first paint comes.
  const busy = withSplash ? splashBusy(page, cdp) : null;
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const e = list.getEntries().find((x) => x.name === 'first-contentful-paint');
          if (e) resolve(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  return { context, fcp, busy: await busy };
}

/** Busy time per second of the main thread while the app's own splash is shown. */
async function splashBusy(page, cdp) {
  await page.getByTestId('splash-screen').waitFor({ state: 'attached', timeout: 60_000 });
  await sleep(300);
  const a = await metrics(cdp);
  const t0 = Date.now();
  await sleep(SPLASH_MS);
  const b = await metrics(cdp);
  const stillSplash = await page.getByTestId('splash-screen').isVisible();
  const s = (Date.now() - t0) / 1000;
  return { task: ((b.task - a.task) * 1000) / s, script: ((b.script - a.script) * 1000) / s, layout: ((b.layout - a.layout) * 1000) / s, valid: stillSplash };
}

const dir = await buildDir('dist-bench-paint');
const bare = await buildBarePage();
const ref = await buildReference();
const servers = { bare: await startStandIn(bare), app: await startStandIn(dir), ref: await startStandIn(ref.dir) };
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
const runs = { bare: [], app: [], ref: [] };
const busy = { app: [], ref: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    for (const key of ['bare', 'app', 'ref']) {
      const { context, fcp, busy: b } = await open(browser, `${servers[key].base}/`, key !== 'bare' && i < 3);
      runs[key].push(fcp);
      if (b) busy[key].push(b);
      await context.close();
    }
  }
  const bareFcp = median(runs.bare);
  const ms = (v) => `${v.toFixed(0)} ms`;
  const row = (label, list) => {
    const m = median(list);
    return `  ${label.padEnd(34)}${ms(m).padStart(9)}${`(${ms(Math.min(...list))}–${ms(Math.max(...list))})`.padStart(20)}${`${(m / bareFcp).toFixed(2)}×`.padStart(8)}`;
  };
  console.log(`First contentful paint at 390 × 844, CPU throttled ${THROTTLE}×, cold load, median of ${RUNS}`);
  console.log(`  ${'page'.padEnd(34)}${'FCP'.padStart(9)}${'range'.padStart(20)}${'÷ bare'.padStart(8)}`);
  console.log(row('bare React page', runs.bare));
  console.log(row('this build', runs.app));
  console.log(row(`reference build (${ref.commit})`, runs.ref));
  console.log(`Main thread on the splash, CPU throttled ${THROTTLE}×, busy ms per second (median of 3)`);
  console.log(`  ${'build'.padEnd(34)}${'tasks'.padStart(9)}${'script'.padStart(9)}${'style+layout'.padStart(14)}`);
  for (const [key, label] of [
    ['app', 'this build'],
    ['ref', `reference build (${ref.commit})`],
  ]) {
    const list = busy[key].filter((b) => b.valid);
    if (list.length === 0) {
      console.log(`  ${label.padEnd(34)}  n/a (the splash left before the window ended)`);
      continue;
    }
    const f = (k) =>
      median(list.map((b) => b[k]))
        .toFixed(1)
        .padStart(9);
    console.log(`  ${label.padEnd(34)}${f('task')}${f('script')}${f('layout').padStart(14)}`);
  }
} finally {
  await browser.close();
  for (const s of Object.values(servers)) s.stop();
}
