// The route screen on a phone under 4× CPU throttling: three long routes
// (3,000 points each) with 300 stations along the best one, against the
// stand-in's own answer for the same trip (its hand-made roads: a few dozen
// points a route) as the reference of the same run.
//
// For each answer it reports
//  - time to drawn: the get-routes answer received (its network response end)
//    → every route line on the map and the selected route's markers drawn;
//  - the longest frame and the 95th percentile frame while panning the map;
//  - the JavaScript heap after a garbage collection, with the route screen shown.
//
// Builds the app with its test hooks into dist-bench-routes (the planner has
// no fixed entry: it is opened by its route name) and serves it from a
// stand-in on free ports. Prints figures only: no thresholds.
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { control, startStandIn } from './support.mjs';

const THROTTLE = 4;
const POINTS = 3000;
const STATIONS = 300;
const ORG = process.env.AMPORA_ORG_ID ?? '5f1a3b64c0ffee0000a1b2c3';
const PROJECT = process.env.AMPORA_PROJECT_ID ?? '64d0e1f2a3b4c5d6e7f80912';
const VERSION = process.env.AMPORA_API_VERSION ?? '3.0.2';
const DEMO_MOBILE = process.env.STANDIN_DEMO_MOBILE ?? '9876543210';
const FROM = { lat: 9.9312, lng: 76.2673 };
const TO = { lat: 8.5241, lng: 76.9366 };

async function demoSession(base) {
  const customer = `${base}/api2/app/customer/${ORG}/${PROJECT}/${VERSION}`;
  await fetch(`${customer}/signin`, { method: 'POST', body: JSON.stringify({ mobile: DEMO_MOBILE, phone_code: '91' }) });
  const { code } = await control(base, 'otp/last', { mobile: DEMO_MOBILE });
  const v = await (await fetch(`${customer}/verify`, { method: 'POST', body: JSON.stringify({ mobile: DEMO_MOBILE, otp: Number(code) }) })).json();
  return v.data;
}

/** Three wiggly routes of `POINTS` points from FROM to TO, and stations along the first. */
function longAnswer() {
  const route = (bend) =>
    Array.from({ length: POINTS }, (_, i) => {
      const t = i / (POINTS - 1);
      return {
        lat: FROM.lat + (TO.lat - FROM.lat) * t + Math.sin(t * 40) * 0.004,
        lng: FROM.lng + (TO.lng - FROM.lng) * t + Math.sin(t * Math.PI) * bend + Math.cos(t * 55) * 0.004,
      };
    });
  const routes = [route(0), route(0.12), route(-0.12)];
  const stations = Array.from({ length: STATIONS }, (_, i) => {
    const p = routes[0][Math.floor((i * (POINTS - 1)) / STATIONS)];
    const type = i % 3 === 0 ? 'AC' : 'DC';
    return {
      _id: `bench-${i}`,
      locationId: 9000 + i,
      name: `Bench Station ${i}`,
      image: '',
      geoLocation: { type: 'Point', coordinates: [p.lat + 0.003, p.lng] },
      street1: 'Main Road',
      street2: 'Town',
      status: 'Active',
      distance: i,
      stationType: type,
    };
  });
  const ac = stations.filter((s) => s.stationType === 'AC').length;
  return {
    statusCode: 200,
    feasibilityStatus: true,
    message: 'Routes found',
    data: {
      routes,
      locationsNearRoutes: [stations, [], []],
      origin: FROM,
      destination: TO,
      count: 3,
      AC: [ac, 0, 0],
      DC: [STATIONS - ac, 0, 0],
      total: [STATIONS, 0, 0],
    },
  };
}

function drawnTimeInPage() {
  const answer = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.endsWith('/get-routes'))
    .map((e) => e.responseEnd)
    .pop();
  return { answer, drawn: window.__benchDrawn };
}

async function measure(browser, base, session, label, body) {
  await control(base, 'reset');
  if (body) await control(base, 'script', { path: '/get-routes', answers: [{ json: body }] });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    geolocation: { latitude: 10.0159, longitude: 76.3419 },
    permissions: ['geolocation'],
  });
  await context.addInitScript((s) => {
    localStorage.setItem('ampora.secure.tokens', JSON.stringify(s));
    localStorage.setItem('ampora.secure.isLogin', 'true');
  }, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await page.waitForFunction(() => window.__ampora?.navigator.names.includes('/BNW'), null, { timeout: 120_000 });
  await page.evaluate(() => {
    void window.__ampora.navigator.pushNamed('/evr_popular search');
  });
  const card = page.getByTestId('popular-card');
  await card.waitFor({ timeout: 60_000 });
  await card.dispatchEvent('contextmenu');
  await page.getByText('Kochi, Kerala, India').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // Polls every frame for the moment every line and marker is on the map.
  await page.evaluate(() => {
    const check = () => {
      const el = document.querySelector('[data-testid="route-map"]');
      const probe = el?.ampMap;
      if (probe && probe.polylines().length === 3 && probe.markers().length > 0 && probe.settled()) {
        window.__benchDrawn = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await page.getByRole('button', { name: 'Start EV Routing' }).click();
  await page.waitForFunction(() => window.__benchDrawn !== undefined, null, { timeout: 120_000, polling: 100 });
  const t = await page.evaluate(drawnTimeInPage);
  const markers = await page.evaluate(() => document.querySelector('[data-testid="route-map"]').ampMap.markers().length);
  const points = await page.evaluate(() => document.querySelector('[data-testid="route-map"]').ampMap.polylines().length);

  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const frames = [];
    window.__benchFrames = frames;
    window.__benchFramesOn = true;
    const tick = (t) => {
      frames.push(t);
      if (window.__benchFramesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = await page.getByTestId('route-map').boundingBox();
  const y = box.y + box.height * 0.5;
  const x0 = box.x + box.width * 0.75;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= 24; i++) {
    await page.mouse.move(x0 - (box.width / 2) * (i / 24), y + i * 4);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(600);
  const frames = await page.evaluate(() => {
    window.__benchFramesOn = false;
    const f = window.__benchFrames;
    return f.slice(1).map((t, i) => t - f[i]);
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    label,
    markers,
    lines: points,
    drawnMs: t.drawn - t.answer,
    longest: sorted[sorted.length - 1] ?? 0,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    frames: frames.length,
    heapMb: heap.usedSize / 1048576,
  };
}

const ms = (n) => `${n.toFixed(1)} ms`;

process.env.AMPORA_E2E_HOOKS = '1';
const { build } = await import('vite');
await build({ logLevel: 'warn', build: { outDir: 'dist-bench-routes', emptyOutDir: true } });
const server = await startStandIn('dist-bench-routes');
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
try {
  const session = await demoSession(server.base);
  const results = [
    await measure(browser, server.base, session, "stand-in's roads", null),
    await measure(browser, server.base, session, `3 × ${POINTS} points`, longAnswer()),
  ];
  console.log(`Route screen at 390 × 844, CPU throttled ${THROTTLE}× (the stand-in's own answer is the reference)`);
  console.log(
    `  ${'answer'.padEnd(20)}${'markers'.padStart(8)}${'time to drawn'.padStart(15)}${'longest frame'.padStart(15)}${'p95 frame'.padStart(12)}${'frames'.padStart(8)}${'heap'.padStart(10)}`,
  );
  for (const r of results) {
    console.log(
      `  ${r.label.padEnd(20)}${String(r.markers).padStart(8)}${ms(r.drawnMs).padStart(15)}${ms(r.longest).padStart(15)}${ms(r.p95).padStart(12)}${String(r.frames).padStart(8)}${`${r.heapMb.toFixed(1)} MB`.padStart(10)}`,
    );
  }
  console.log("  time to drawn: get-routes answer received → all three lines and the selected route's markers on the map");
  console.log('  frames: while panning half the width; heap: after a garbage collection with the route screen shown');
} finally {
  await browser.close();
  server.stop();
}
