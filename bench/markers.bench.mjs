// Map markers on a phone under 4× CPU throttling: 300 stations against 5,000,
// all inside the visible region around the driver.
//
// For each size it reports
//  - marker refresh: marker answer received (its network response end) → the
//    marker set taken in and drawn by the map view, for the first answer (every
//    marker new) and for a repeated query after a pan (the same markers, diffed
//    by id, nothing redrawn);
//  - the longest frame from the start of a pan until its marker query has
//    been taken in, with the 95th percentile frame and the frame count.
//
// For this tree's build and for the reference build (the app where this
// branch left main; BENCH_BASE_REF names another commit), each from a stand-in
// of its own on free ports (BENCH_HTTP_PORTS, BENCH_MQTT_PORTS set their
// ranges). Uses the last production build (dist-bench), else builds one into
// dist-bench-markers. Prints figures only: no thresholds. BENCH_RUNS runs
// (3) of each, medians.
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { buildDir, buildReference, control, median, panAThird, phoneContext, startStandIn } from './support.mjs';

const SIZES = [300, 5000];
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const THROTTLE = 4;
const DRIVER = { latitude: 10.0159, longitude: 76.3419 };
// A little inside the region a 390 × 844 view shows at zoom 12 around the driver.
const BOUNDS = { south: 9.905, north: 10.125, west: 76.292, east: 76.392 };
const ORG = process.env.AMPORA_ORG_ID ?? '5f1a3b64c0ffee0000a1b2c3';
const PROJECT = process.env.AMPORA_PROJECT_ID ?? '64d0e1f2a3b4c5d6e7f80912';
const VERSION = process.env.AMPORA_API_VERSION ?? '3.0.2';
const DEMO_MOBILE = process.env.STANDIN_DEMO_MOBILE ?? '9876543210';

async function demoSession(base) {
  const customer = `${base}/api2/app/customer/${ORG}/${PROJECT}/${VERSION}`;
  await fetch(`${customer}/signin`, { method: 'POST', body: JSON.stringify({ mobile: DEMO_MOBILE, phone_code: '91' }) });
  const { code } = await control(base, 'otp/last', { mobile: DEMO_MOBILE });
  const v = await (await fetch(`${customer}/verify`, { method: 'POST', body: JSON.stringify({ mobile: DEMO_MOBILE, otp: Number(code) }) })).json();
  return v.data;
}

/**
 * In the page: pairs each marker answer with the first marker set taken in
 * after it and, when that set changed anything, with the end of its drawing.
 */
function refreshTimesInPage() {
  const answers = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes('/all-map-marker-test'))
    .map((e) => e.responseEnd)
    .sort((a, b) => a - b);
  const sets = performance.getEntriesByName('map:markers-set').map((m) => ({ at: m.startTime, ...m.detail }));
  const drawn = performance.getEntriesByName('map:markers-drawn').map((m) => m.startTime);
  return answers
    .map((end) => {
      const set = sets.find((x) => x.at >= end);
      if (!set) return null;
      const done = set.changed ? drawn.find((t) => t >= set.at - set.ms) : set.at;
      return done === undefined ? null : { refreshMs: done - end, takeInMs: set.ms, changed: set.changed, count: set.count };
    })
    .filter(Boolean);
}

async function markerCount(page) {
  return page.evaluate(() => document.querySelector('.amp-map')?.ampMap?.markers().length ?? 0);
}

async function measure(browser, base, session, size) {
  const info = await control(base, 'stations/generate', { count: size, seed: 42, bounds: BOUNDS });
  const context = await phoneContext(browser, { geolocation: DRIVER, permissions: ['geolocation'] });
  await context.addInitScript((s) => {
    localStorage.setItem('ampora.secure.tokens', JSON.stringify(s));
    localStorage.setItem('ampora.secure.isLogin', 'true');
    performance.setResourceTimingBufferSize(5000);
  }, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(base);
  try {
    await page.getByTestId('home-map').waitFor({ timeout: 120_000 });
  } catch (e) {
    await page.screenshot({ path: 'reports/markers-bench-failure.png' }).catch(() => {});
    throw e;
  }
  // The camera has flown to the driver and every station is on the map.
  await page.waitForFunction(
    (n) => {
      const p = document.querySelector('.amp-map')?.ampMap;
      return p && p.zoom() > 11.9 && p.markers().length >= n && p.settled();
    },
    size,
    { timeout: 120_000, polling: 250 },
  );
  await page.waitForTimeout(1500);
  const drawn = await markerCount(page);
  const initial = await page.evaluate(refreshTimesInPage);
  const first = initial.find((r) => r.changed && r.count >= size) ?? initial[0];

  const frames = await panAThird(page);
  const afterPan = (await page.evaluate(refreshTimesInPage)).slice(-1)[0];
  await context.close();
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    size,
    stations: info.count ?? size,
    drawn,
    first,
    repeat: afterPan,
    longestFrame: sorted[sorted.length - 1] ?? 0,
    p95Frame: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    frames: frames.length,
  };
}

const ms = (n) => (n === undefined || n === null ? 'n/a' : `${n.toFixed(1)} ms`);

const dir = await buildDir('dist-bench-markers');
const ref = await buildReference();
const servers = { app: await startStandIn(dir), ref: await startStandIn(ref.dir) };
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
try {
  const rows = [
    ['app', 'this build'],
    ['ref', `reference build (${ref.commit})`],
  ];
  const results = [];
  for (const size of SIZES) {
    const runs = { app: [], ref: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const [key] of rows) {
        const session = await demoSession(servers[key].base);
        runs[key].push(await measure(browser, servers[key].base, session, size));
      }
    }
    for (const [key, label] of rows) {
      const list = runs[key];
      const mid = (f) => median(list.map(f).filter((v) => v !== undefined && v !== null));
      results.push({
        label,
        drawn: list[0].drawn,
        first: { refreshMs: mid((r) => r.first?.refreshMs), takeInMs: mid((r) => r.first?.takeInMs) },
        repeat: { refreshMs: mid((r) => r.repeat?.refreshMs) },
        longestFrame: mid((r) => r.longestFrame),
        p95Frame: mid((r) => r.p95Frame),
        frames: mid((r) => r.frames),
      });
    }
  }
  console.log(`Map markers at 390 × 844, CPU throttled ${THROTTLE}×, all stations in the visible region, median of ${RUNS}`);
  console.log(
    `  ${'build'.padEnd(30)}${'stations'.padStart(9)}${'first refresh'.padStart(15)}${'(take-in)'.padStart(11)}${'repeat refresh'.padStart(16)}${'longest frame'.padStart(15)}${'p95 frame'.padStart(12)}${'frames'.padStart(8)}`,
  );
  for (const r of results) {
    console.log(
      `  ${r.label.padEnd(30)}${String(r.drawn).padStart(9)}${ms(r.first?.refreshMs).padStart(15)}${ms(r.first?.takeInMs).padStart(11)}${ms(r.repeat?.refreshMs).padStart(16)}${ms(r.longestFrame).padStart(15)}${ms(r.p95Frame).padStart(12)}${String(r.frames).padStart(8)}`,
    );
  }
  console.log('  refresh: marker answer received → markers drawn and shown (first: every marker new; repeat: the query after a pan)');
  console.log('  take-in: the longest synchronous part of it (reading the set and the first slice of drawing)');
  console.log('  frames: from the start of a pan until its marker query has been taken in');
} finally {
  await browser.close();
  for (const s of Object.values(servers)) s.stop();
}
