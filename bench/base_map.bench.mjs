// The base map: the stand-in's tiles, and what they cost the screens that show them.
//
// One build of this tree (with its test hooks) served by a fresh stand-in; each
// screen is measured with its tiles and, as the reference of the same run, with
// every tile request refused (the same screen over its plain background colour),
// in turn, on a phone-sized page under 4× CPU throttling:
//  - home: Verify → first markers (the map's "map:markers-drawn" mark) and the
//    longest frame while a finger pans the map by a third of its width;
//  - the route screen (the popular trip over the stand-in's roads): the
//    get-routes answer received → all lines and the markers drawn, and the
//    longest frame while panning it.
// Then the tile service over loopback, against the same stand-in's probe
// answer: tiles it has not drawn yet (each drawn on the request) and the same
// tiles again (from its cache), median and 95th percentile; and the first tile
// of a fresh stand-in, which reads the map data.
//
// Prints figures only: no thresholds. BENCH_RUNS sets the runs of each screen (3).
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { control, dragHalfLeft, framesWhile, median, openPopularRoute, panAThird, phoneContext, startStandIn } from './support.mjs';

const THROTTLE = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const DRIVER = { latitude: 10.0159, longitude: 76.3419 };
const DEMO_MOBILE = process.env.STANDIN_DEMO_MOBILE ?? '9876543210';
const DEMO_OTP = process.env.STANDIN_DEMO_OTP ?? '1234';

async function newPage(browser, refuseTiles) {
  const context = await phoneContext(browser, { geolocation: DRIVER, permissions: ['geolocation'] });
  let tiles = 0;
  await context.route('**/tiles/**', (route) => {
    tiles++;
    return refuseTiles ? route.abort() : route.continue();
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, tiles: () => tiles };
}

async function home(browser, base, refuseTiles) {
  await control(base, 'reset');
  const { context, page, cdp, tiles } = await newPage(browser, refuseTiles);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(base);
  await page.getByLabel('Mobile number').fill(DEMO_MOBILE, { timeout: 60_000 });
  await page.getByRole('button', { name: 'Get Code' }).click();
  await page.getByLabel('Verification code').fill(DEMO_OTP, { timeout: 30_000 });
  await page.waitForTimeout(500);
  const verifyAt = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.waitForFunction(
    () => {
      const p = document.querySelector('.amp-map')?.ampMap;
      return p && p.zoom() > 11.9 && p.settled() && p.markers().length > 0 && document.querySelector('[data-testid="station-card"]');
    },
    null,
    { timeout: 60_000, polling: 100 },
  );
  await page.waitForTimeout(1000);
  const firstMarkers = await page.evaluate((v) => {
    const drawn = performance.getEntriesByName('map:markers-drawn').filter((m) => m.startTime >= v && (m.detail?.count ?? 1) > 0);
    return drawn.length ? drawn[0].startTime - v : null;
  }, verifyAt);
  const frames = await panAThird(page);
  const result = { firstMarkers, longestFrame: Math.max(...frames), tiles: tiles() };
  await context.close();
  return result;
}

async function routeScreen(browser, base, session, refuseTiles) {
  await control(base, 'reset');
  const { context, page, cdp, tiles } = await newPage(browser, refuseTiles);
  await context.addInitScript((s) => {
    localStorage.setItem('ampora.secure.tokens', JSON.stringify(s));
    localStorage.setItem('ampora.secure.isLogin', 'true');
  }, session);
  await openPopularRoute(page, cdp, base, THROTTLE);
  await page.evaluate(() => {
    const check = () => {
      const probe = document.querySelector('[data-testid="route-map"]')?.ampMap;
      if (probe && probe.polylines().length > 0 && probe.markers().length > 0 && probe.settled()) {
        window.__benchDrawn = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await page.getByRole('button', { name: 'Start EV Routing' }).click();
  await page.waitForFunction(() => window.__benchDrawn !== undefined, null, { timeout: 120_000, polling: 100 });
  const drawnMs = await page.evaluate(() => {
    const answer = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/get-routes'))
      .map((e) => e.responseEnd)
      .pop();
    return window.__benchDrawn - answer;
  });
  await page.waitForTimeout(800);
  const box = await page.getByTestId('route-map').boundingBox();
  const frames = await framesWhile(page, () => dragHalfLeft(page, box));
  const result = { drawnMs, longestFrame: Math.max(...frames), tiles: tiles() };
  await context.close();
  return result;
}

async function demoSession(base) {
  const org = process.env.AMPORA_ORG_ID ?? '5f1a3b64c0ffee0000a1b2c3';
  const project = process.env.AMPORA_PROJECT_ID ?? '64d0e1f2a3b4c5d6e7f80912';
  const version = process.env.AMPORA_API_VERSION ?? '3.0.2';
  const customer = `${base}/api2/app/customer/${org}/${project}/${version}`;
  await fetch(`${customer}/signin`, { method: 'POST', body: JSON.stringify({ mobile: DEMO_MOBILE, phone_code: '91' }) });
  const { code } = await control(base, 'otp/last', { mobile: DEMO_MOBILE });
  const v = await (await fetch(`${customer}/verify`, { method: 'POST', body: JSON.stringify({ mobile: DEMO_MOBILE, otp: Number(code) }) })).json();
  return v.data;
}

/** The tiles of a phone's view around a point at zoom z, with a tile more on each side. */
function viewTiles(lng, lat, z) {
  const n = 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  const cx = Math.floor(((lng + 180) / 360) * n);
  const cy = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n);
  const out = [];
  for (let dx = -1; dx <= 1; dx++) for (let dy = -2; dy <= 2; dy++) out.push(`${z}/${cx + dx}/${cy + dy}@2x.png`);
  return out;
}

async function timed(url) {
  const t0 = performance.now();
  const r = await fetch(url);
  await r.arrayBuffer();
  if (r.status !== 200 && r.status !== 204) throw new Error(`${url}: ${r.status}`);
  return performance.now() - t0;
}

const p95 = (v) => {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
};

process.env.AMPORA_E2E_HOOKS = '1';
const { build } = await import('vite');
await build({ logLevel: 'warn', build: { outDir: 'dist-bench-basemap', emptyOutDir: true } });
const server = await startStandIn('dist-bench-basemap');
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
const ms = (v) => (v == null || Number.isNaN(v) ? 'n/a' : `${v.toFixed(1)} ms`);
try {
  const session = await demoSession(server.base);
  const results = { home: { tiles: [], plain: [] }, route: { tiles: [], plain: [] } };
  for (let i = 0; i < RUNS; i++) {
    for (const key of ['tiles', 'plain']) {
      results.home[key].push(await home(browser, server.base, key === 'plain'));
      results.route[key].push(await routeScreen(browser, server.base, session, key === 'plain'));
    }
  }
  const col = (list, k) => median(list.map((r) => r[k]).filter((v) => v != null));
  console.log(`Base map at 390 × 844, CPU throttled ${THROTTLE}×, median of ${RUNS} (the reference: the same screen with every tile request refused)`);
  console.log(`  ${'screen'.padEnd(40)}${'→ markers'.padStart(12)}${'→ drawn'.padStart(12)}${'pan frame'.padStart(12)}${'tiles'.padStart(8)}`);
  for (const [key, label] of [
    ['tiles', 'with tiles'],
    ['plain', 'tiles refused (reference)'],
  ]) {
    const h = results.home[key];
    const r = results.route[key];
    console.log(
      `  ${`home, ${label}`.padEnd(40)}${ms(col(h, 'firstMarkers')).padStart(12)}${''.padStart(12)}${ms(col(h, 'longestFrame')).padStart(12)}${String(col(h, 'tiles')).padStart(8)}`,
    );
    console.log(
      `  ${`route screen, ${label}`.padEnd(40)}${''.padStart(12)}${ms(col(r, 'drawnMs')).padStart(12)}${ms(col(r, 'longestFrame')).padStart(12)}${String(col(r, 'tiles')).padStart(8)}`,
    );
  }
  console.log('  → markers: from the tap on Verify; → drawn: get-routes answer received → lines and markers on the map; tiles: requests made');

  // The tile service: tiles no screen above has asked for (around Kozhikode and Thrissur), drawn on the request, then again.
  const fresh = [...viewTiles(75.78, 11.25, 12), ...viewTiles(76.21, 10.52, 11), ...viewTiles(75.5, 11.9, 9)];
  const cold = [];
  for (const t of fresh) cold.push(await timed(`${server.base}/tiles/${t}`));
  const warm = [];
  for (const t of fresh) warm.push(await timed(`${server.base}/tiles/${t}`));
  const probe = [];
  for (let i = 0; i < fresh.length; i++) probe.push(await timed(`${server.base}/probe`));
  const second = await startStandIn('dist-bench-basemap');
  let firstTile;
  try {
    firstTile = await timed(`${second.base}/tiles/${fresh[0]}`);
  } finally {
    second.stop();
  }
  console.log(`Tile service over loopback, ${fresh.length} tiles of 512 pixels (the reference: the same stand-in's probe answer)`);
  console.log(`  ${''.padEnd(32)}${'median'.padStart(12)}${'p95'.padStart(12)}`);
  console.log(`  ${'drawn on the request'.padEnd(32)}${ms(median(cold)).padStart(12)}${ms(p95(cold)).padStart(12)}`);
  console.log(`  ${'from the cache'.padEnd(32)}${ms(median(warm)).padStart(12)}${ms(p95(warm)).padStart(12)}`);
  console.log(`  ${'probe (reference)'.padEnd(32)}${ms(median(probe)).padStart(12)}${ms(p95(probe)).padStart(12)}`);
  console.log(`  first tile of a fresh stand-in (reads the map data): ${ms(firstTile)}`);
} finally {
  await browser.close();
  server.stop();
}
