// The route screen on a phone (390 × 844 at 3 device pixels per pixel) under
// 4× CPU throttling: three long routes (3,000 points each) with 300 stations
// along the best one (200 of them DC, the screen's first filter, so 202
// markers with the two ends).
//
// The same answer is drawn by this tree's build, by the reference build (the
// app where this branch left main; BENCH_BASE_REF names another commit) and by
// bare Leaflet (a page built in the run that fetches the answer, draws its
// three lines and its 202 markers with Leaflet's own layers, and nothing else;
// a second row also lays the stand-in's base map tiles under them, as the app
// does).
// For each it reports
//  - time to drawn: the answer received (its network response end) → every
//    route line on the map and the selected route's markers drawn;
//  - the long tasks (over 50 ms) in that time: how many, and the longest;
//  - the longest frame and the 95th percentile frame while panning the map;
//  - the JavaScript heap after a garbage collection, with the map shown.
//
// The app is built with its test hooks (the planner has no fixed entry: it is
// opened by its route name) into dist-bench-routes and served from a stand-in
// on free ports (BENCH_HTTP_PORTS, BENCH_MQTT_PORTS set their ranges). Prints
// figures only: no thresholds. BENCH_RUNS runs (3), medians; BENCH_DETAIL=1
// also prints each run's long tasks, as times from the answer; BENCH_TRACE=path
// writes a browser trace of each app run's drawing to path-<port>.json;
// BENCH_ROWS=app,ref,bare,bareTiles runs only those.
import { mkdirSync, writeFileSync, copyFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { buildReference, control, dragHalfLeft, framesWhile, median, openPopularRoute, startStandIn } from './support.mjs';

const THROTTLE = 4;
const DPR = Number(process.env.BENCH_DPR ?? 3);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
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

/**
 * Bare Leaflet drawing the answer: the map fills the page at the camera the
 * route screen starts on (the routes' centre at the zoom of their longitude
 * span), the three lines as Leaflet polylines and the DC stations and the two
 * ends as Leaflet markers with the app's pictures. It sets `__benchDrawn`
 * at the first frame with every line and marker picture there.
 */
async function buildBareLeaflet(answer, outDir = 'dist-bench-leaflet') {
  const src = resolve('dist-bench-leaflet-src');
  mkdirSync(`${src}/public`, { recursive: true });
  writeFileSync(`${src}/public/answer.json`, JSON.stringify(answer));
  for (const f of ['map_marker_blue.svg', 'greenDot.svg']) copyFileSync(resolve('public/assets/media', f), `${src}/public/${f}`);
  writeFileSync(
    `${src}/index.html`,
    '<!doctype html>\n<html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Leaflet</title>' +
      '<style>html,body,#map{margin:0;width:100%;height:100%}</style></head>\n<body><div id="map"></div><script type="module" src="./main.js"></script></body></html>\n',
  );
  writeFileSync(
    `${src}/main.js`,
    `import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

window.__benchDraw = async (tiles) => {
  const answer = await (await fetch('answer.json', { cache: 'no-store' })).json();
  const data = answer.data;
  let s = Infinity, w = Infinity, n = -Infinity, e = -Infinity;
  for (const r of data.routes) for (const p of r) { s = Math.min(s, p.lat); n = Math.max(n, p.lat); w = Math.min(w, p.lng); e = Math.max(e, p.lng); }
  const zoom = Math.min(21, Math.max(1, Math.log(360 / (e - w)) / Math.log(2.8) + 2.4));
  const map = L.map('map', { attributionControl: false, zoomControl: false, zoomSnap: 0, center: [(s + n) / 2, (w + e) / 2], zoom });
  if (tiles) L.tileLayer('/tiles/{z}/{x}/{y}{r}.png', { maxZoom: 19, crossOrigin: true }).addTo(map);
  data.routes.forEach((r, i) => L.polyline(r.map((p) => [p.lat, p.lng]), { color: i === 0 ? '#2196f3' : 'rgba(13, 71, 161, 0.4)', weight: 5, lineCap: 'butt', lineJoin: 'miter' }).addTo(map));
  const icon = (url) => L.icon({ iconUrl: url, iconSize: [24, 24], iconAnchor: [12, 24] });
  const dc = icon('map_marker_blue.svg');
  for (const st of data.locationsNearRoutes[0]) if (st.stationType === 'DC') L.marker(st.geoLocation.coordinates, { icon: dc }).addTo(map);
  const end = icon('greenDot.svg');
  L.marker([data.origin.lat, data.origin.lng], { icon: end }).addTo(map);
  L.marker([data.destination.lat, data.destination.lng], { icon: end }).addTo(map);
  const check = () => {
    const imgs = [...document.querySelectorAll('.leaflet-marker-icon')];
    if (document.querySelectorAll('path.leaflet-interactive, .leaflet-overlay-pane path').length >= 3 && imgs.length >= 202 && imgs.every((i) => i.complete)) window.__benchDrawn = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};
`,
  );
  const { build } = await import('vite');
  await build({ configFile: false, root: src, logLevel: 'warn', build: { outDir: resolve(outDir), emptyOutDir: true } });
  return outDir;
}

/** Long tasks from the page's first script on. */
function observeLongTasks() {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLongTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

function drawnTimeInPage(answerPath) {
  const answer = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.endsWith(answerPath))
    .map((e) => e.responseEnd)
    .pop();
  const tasks = window.__benchLongTasks.filter((t) => t.start + t.duration > answer && t.start < window.__benchDrawn);
  return { answer, drawn: window.__benchDrawn, tasks: tasks.map((t) => ({ start: t.start - answer, duration: t.duration })) };
}

async function newPage(browser, session) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: DPR,
    hasTouch: true,
    isMobile: true,
    geolocation: { latitude: 10.0159, longitude: 76.3419 },
    permissions: ['geolocation'],
  });
  if (session) {
    await context.addInitScript((s) => {
      localStorage.setItem('ampora.secure.tokens', JSON.stringify(s));
      localStorage.setItem('ampora.secure.isLogin', 'true');
    }, session);
  }
  await context.addInitScript(observeLongTasks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** The app's route screen: the popular trip by long press, then Start EV Routing with the long answer scripted. */
async function drawApp(browser, base, session, answer) {
  await control(base, 'reset');
  await control(base, 'script', { path: '/get-routes', answers: [{ json: answer }] });
  const { context, page, cdp } = await newPage(browser, session);
  await openPopularRoute(page, cdp, base, THROTTLE);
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
  if (process.env.BENCH_TRACE) await browser.startTracing(page, { path: `${process.env.BENCH_TRACE}-${new URL(base).port}.json`, screenshots: false });
  await page.getByRole('button', { name: 'Start EV Routing' }).click();
  await page.waitForFunction(() => window.__benchDrawn !== undefined, null, { timeout: 120_000, polling: 100 });
  if (process.env.BENCH_TRACE) await browser.stopTracing();
  const t = await page.evaluate(drawnTimeInPage, '/get-routes');
  const { markers, draws } = await page.evaluate(() => {
    const probe = document.querySelector('[data-testid="route-map"]').ampMap;
    return { markers: probe.markers().length, draws: probe.drawCount() };
  });
  return { context, page, cdp, t, markers, draws, map: page.getByTestId('route-map') };
}

async function drawBare(browser, base, tiles = false) {
  const { context, page, cdp } = await newPage(browser, null);
  await page.goto(base);
  await page.waitForFunction(() => typeof window.__benchDraw === 'function', null, { timeout: 60_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.evaluate((t) => window.__benchDraw(t), tiles);
  await page.waitForFunction(() => window.__benchDrawn !== undefined, null, { timeout: 120_000, polling: 100 });
  const t = await page.evaluate(drawnTimeInPage, '/answer.json');
  const markers = await page.evaluate(() => document.querySelectorAll('.leaflet-marker-icon').length);
  return { context, page, cdp, t, markers, map: page.locator('#map') };
}

/** Half the map's width, in small steps as a finger would; the frame gaps (ms) while it moves and settles. */
async function pan(page, map) {
  await page.waitForTimeout(500);
  return framesWhile(page, async () => dragHalfLeft(page, await map.boundingBox()));
}

async function measure(draw) {
  const { context, page, cdp, t, markers, draws, map } = await draw();
  const frames = await pan(page, map);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    markers,
    draws,
    drawnMs: t.drawn - t.answer,
    longTasks: t.tasks.length,
    longestTask: t.tasks.reduce((m, x) => Math.max(m, x.duration), 0),
    tasks: t.tasks,
    longest: sorted[sorted.length - 1] ?? 0,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    heapMb: heap.usedSize / 1048576,
  };
}

const ms = (n) => `${n.toFixed(0)} ms`;

const answer = longAnswer();
process.env.AMPORA_E2E_HOOKS = '1';
const { build } = await import('vite');
await build({ logLevel: 'warn', build: { outDir: 'dist-bench-routes', emptyOutDir: true } });
const ref = await buildReference(undefined, { hooks: true });
const bareDir = await buildBareLeaflet(answer);
const servers = { app: await startStandIn('dist-bench-routes'), ref: await startStandIn(ref.dir), bare: await startStandIn(bareDir) };
// The tile service reads its map data at its first tile: that is done before any run.
for (const s of Object.values(servers)) await fetch(`${s.base}/tiles/0/0/0.png`);
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
try {
  const sessions = { app: await demoSession(servers.app.base), ref: await demoSession(servers.ref.base) };
  const rows = [
    ['app', 'this build'],
    ['ref', `reference build (${ref.commit})`],
    ['bare', 'bare Leaflet'],
    ['bareTiles', 'bare Leaflet, base map tiles'],
  ];
  const results = { app: [], ref: [], bare: [], bareTiles: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const [key] of rows.filter(([k]) => !process.env.BENCH_ROWS || process.env.BENCH_ROWS.split(',').includes(k))) {
      const draw = key.startsWith('bare')
        ? () => drawBare(browser, servers.bare.base, key === 'bareTiles')
        : () => drawApp(browser, servers[key].base, sessions[key], answer);
      const r = await measure(draw);
      results[key].push(r);
      if (process.env.BENCH_DETAIL) {
        console.log(
          `    ${key}: drawn +${r.drawnMs.toFixed(0)}${r.draws === undefined ? '' : ` (${r.draws} marker draws)`}; long tasks ${r.tasks.map((x) => `+${x.start.toFixed(0)}:${x.duration.toFixed(0)}`).join(' ')}`,
        );
      }
    }
  }
  const col = (list, k, f = median) => f(list.map((r) => r[k]));
  console.log(`Route screen, 3 routes × ${POINTS} points and ${STATIONS} stations, at 390 × 844 (DPR ${DPR}), CPU throttled ${THROTTLE}×, median of ${RUNS}`);
  console.log(
    `  ${'build'.padEnd(30)}${'markers'.padStart(8)}${'time to drawn'.padStart(15)}${'long tasks'.padStart(12)}${'longest task'.padStart(14)}${'pan frame'.padStart(11)}${'p95 frame'.padStart(11)}${'heap'.padStart(10)}`,
  );
  const bareDrawn = col(results.bare, 'drawnMs');
  for (const [key, label] of rows) {
    const list = results[key];
    if (list.length === 0) continue;
    console.log(
      `  ${label.padEnd(30)}${String(col(list, 'markers')).padStart(8)}${ms(col(list, 'drawnMs')).padStart(15)}${String(col(list, 'longTasks')).padStart(12)}${ms(col(list, 'longestTask', (v) => Math.max(...v))).padStart(14)}${ms(col(list, 'longest')).padStart(11)}${ms(col(list, 'p95')).padStart(11)}${`${col(list, 'heapMb').toFixed(1)} MB`.padStart(10)}`,
    );
  }
  const bareTilesDrawn = col(results.bareTiles, 'drawnMs');
  for (const [key, label] of rows.slice(0, 2)) {
    if (results[key].length === 0) continue;
    const t = col(results[key], 'drawnMs');
    console.log(
      `  ${label}: ${(t / bareDrawn).toFixed(2)}× bare Leaflet's time to drawn, ${(t / bareTilesDrawn).toFixed(2)}× that of bare Leaflet with the same base map`,
    );
  }
  console.log(
    "  time to drawn: answer received → all three lines and the selected route's markers on the map; long tasks: over 50 ms in that time (longest: the worst run)",
  );
  console.log('  frames: while panning half the width; heap: after a garbage collection with the map shown');
} finally {
  await browser.close();
  for (const s of Object.values(servers)) s.stop();
}
