// The home tab right after sign-in, on a phone under 4× CPU throttling.
//
// A fresh phone-sized page signs in with the stand-in's demo login (number,
// code, Verify) and lands on the home tab with the stand-in's own stations.
// For this tree's build and for the build of the reference commit (where this
// branch left main; see referenceCommit in support.mjs), in turn, it reports
//  - Verify → first markers: the tap on Verify to the first marker set drawn
//    on the map (the map view's "map:markers-drawn" mark);
//  - Verify → settled: to the first frame with the camera resting on the
//    driver, its markers drawn and a card shown (the page checks each frame);
//  - the longest main-thread task from Verify until settled (long tasks as
//    the browser reports them, over 50 ms), and how many there were;
//  - the longest frame while a finger pans the map by a third of its width,
//    until the pan's marker query has been drawn;
//  - the script fetched from Verify until settled.
//
// Uses the last production build (dist-bench, made by `npm run bench`), else
// builds one. Prints figures only: no thresholds. BENCH_DETAIL=1 also prints
// each run's long tasks and map marks, as times from the tap on Verify.
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { buildDir, buildReference, control, median, panAThird, phoneContext, startStandIn } from './support.mjs';

const THROTTLE = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const DRIVER = { latitude: 10.0159, longitude: 76.3419 };
const DEMO_MOBILE = process.env.STANDIN_DEMO_MOBILE ?? '9876543210';
const DEMO_OTP = process.env.STANDIN_DEMO_OTP ?? '1234';

/** In the page from its first script: long tasks and the moment of the tap on Verify. */
function observeInPage() {
  const w = window;
  w.__bench = { longTasks: [], verifyAt: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'click',
    (e) => {
      const b = e.target instanceof Element ? e.target.closest('button') : null;
      if (b && /Verify/.test(b.textContent ?? '') && w.__bench.verifyAt === null) {
        w.__bench.verifyAt = performance.now();
        watchSettled();
      }
    },
    true,
  );
  // Settled, as the page sees it each frame (the harness's own polling would round it up): the camera rests on the
  // driver, its markers are drawn, a card shows.
  w.__bench.settledAt = null;
  const watchSettled = () => {
    const p = document.querySelector('.amp-map')?.ampMap;
    const settled = p && p.zoom() > 11.9 && p.settled() && document.querySelector('[data-testid="station-card"]') && p.markers().length > 0;
    if (settled) w.__bench.settledAt = performance.now();
    else requestAnimationFrame(watchSettled);
  };
}

async function run(browser, base) {
  await control(base, 'reset');
  const context = await phoneContext(browser, { geolocation: DRIVER, permissions: ['geolocation'] });
  await context.addInitScript(observeInPage);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(base);
  await page.getByLabel('Mobile number').fill(DEMO_MOBILE, { timeout: 60_000 });
  await page.getByRole('button', { name: 'Get Code' }).click();
  await page.getByLabel('Verification code').fill(DEMO_OTP, { timeout: 30_000 });
  // The harness's own in-page helper is set up now, so its first use (a long task of its own) falls before Verify.
  await page.waitForFunction(() => true, null, { polling: 100 });
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'Verify' }).click();

  await page.waitForFunction(() => window.__bench.settledAt !== null, null, { timeout: 60_000, polling: 100 });
  const settledAt = await page.evaluate(() => window.__bench.settledAt);
  await page.waitForTimeout(1000);
  const start = await page.evaluate(() => {
    const b = window.__bench;
    const drawn = performance.getEntriesByName('map:markers-drawn').filter((m) => m.startTime >= b.verifyAt && (m.detail?.count ?? 1) > 0);
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= b.verifyAt && /\.js(\?|$)/.test(e.name))
      .reduce((n, e) => n + (e.encodedBodySize || 0), 0);
    return {
      verifyAt: b.verifyAt,
      firstMarkers: drawn.length ? drawn[0].startTime - b.verifyAt : null,
      longTasks: b.longTasks.filter((t) => t.start >= b.verifyAt),
      scripts,
    };
  });
  const tasks = start.longTasks.filter((t) => t.start <= settledAt);
  if (process.env.BENCH_DETAIL) {
    // Each long task and each map mark, in ms from the tap on Verify, to tell which step a long task belongs to.
    const marks = await page.evaluate(
      (v) =>
        performance
          .getEntriesByType('mark')
          .filter((m) => m.startTime >= v && m.name.startsWith('map:'))
          .map((m) => [m.name, Math.round(m.startTime - v)]),
      start.verifyAt,
    );
    console.log(`    ${base}: long tasks ${tasks.map((t) => `+${Math.round(t.start - start.verifyAt)}:${Math.round(t.duration)}`).join(' ')}`);
    console.log(`      marks ${marks.map(([n, t]) => `${n.slice(4)}+${t}`).join(' ')}; settled +${Math.round(settledAt - start.verifyAt)}`);
  }

  const frames = await panAThird(page);
  const markers = await page.evaluate(() => document.querySelector('.amp-map')?.ampMap?.markers().length ?? 0);
  await context.close();
  return {
    firstMarkers: start.firstMarkers,
    settled: settledAt - start.verifyAt,
    longestTask: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    longTasks: tasks.length,
    longestPanFrame: Math.max(...frames),
    scripts: start.scripts,
    markers,
  };
}

const dir = await buildDir('dist-bench-home');
const ref = await buildReference();
const servers = { app: await startStandIn(dir), ref: await startStandIn(ref.dir) };
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
const results = { app: [], ref: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    for (const key of ['app', 'ref']) results[key].push(await run(browser, servers[key].base));
  }
  const ms = (v) => (v == null || Number.isNaN(v) ? 'n/a' : `${v.toFixed(0)} ms`);
  const col = (list, k, f = median) => f(list.map((r) => r[k]).filter((v) => v != null));
  console.log(`Home after sign-in at 390 × 844, CPU throttled ${THROTTLE}×, the stand-in's stations, median of ${RUNS} (longest task: the worst run)`);
  console.log(
    `  ${'build'.padEnd(28)}${'→ markers'.padStart(11)}${'→ settled'.padStart(11)}${'longest task'.padStart(14)}${'long tasks'.padStart(12)}${'pan frame'.padStart(11)}${'script'.padStart(10)}${'markers'.padStart(9)}`,
  );
  for (const [key, label] of [
    ['app', 'this build'],
    ['ref', `reference build (${ref.commit})`],
  ]) {
    const list = results[key];
    console.log(
      `  ${label.padEnd(28)}${ms(col(list, 'firstMarkers')).padStart(11)}${ms(col(list, 'settled')).padStart(11)}${ms(col(list, 'longestTask', (v) => Math.max(...v))).padStart(14)}${String(col(list, 'longTasks')).padStart(12)}${ms(col(list, 'longestPanFrame')).padStart(11)}${`${(col(list, 'scripts') / 1024).toFixed(0)} kB`.padStart(10)}${String(col(list, 'markers')).padStart(9)}`,
    );
  }
  console.log('  → markers / → settled: from the tap on Verify; long tasks: over 50 ms, Verify → settled; script: bytes fetched, Verify → settled');
} finally {
  await browser.close();
  for (const s of Object.values(servers)) s.stop();
}
