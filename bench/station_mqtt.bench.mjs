// The station screen under a flood of status messages for other chargers.
//
// A phone-sized page opens a station and follows its chargers over MQTT
// (WebSocket to the stand-in's broker). The charger simulator then floods the
// status topic with 500 messages a second for every charger but the station's
// own. Two builds run side by side in the same run: the app as it ships (the
// MQTT link in a Web Worker, which drops other chargers' messages there) and,
// as the reference, the same app with the link on the main thread
// (AMPORA_MQTT_LINK_THREAD=main, the previous design). For CPU throttling 1×
// and 4× it reports
//  - main-thread busy time per second (Chrome's task duration, of which
//    script), with the station open and the feed quiet, and during the flood;
//  - long tasks (over 50 ms) during the flood;
//  - the latency from publishing a status for the station's own charger to its
//    tile showing it (DOM changed, and the next frame), median, 95th
//    percentile and maximum over a series of publishes during the flood.
//
// Uses the last production build (dist-bench, made by `npm run bench`), else
// builds one into dist-bench-station (BENCH_STATIC names another build folder);
// the reference is always built afresh into dist-bench-station-main-thread.
// Prints figures only: no thresholds.
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { buildDir, control, phoneContext, signInContext, startStandIn } from './support.mjs';

const THROTTLES = [1, 4];
const FLOOD_PER_SECOND = 500;
const QUIET_MS = 4000;
const FLOOD_MS = 8000;
const OWN_PUBLISHES = 25;
const DRIVER = { latitude: 10.0159, longitude: 76.3419 };

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function stats(values) {
  const s = [...values].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1], n: s.length };
}

const ms = (v) => `${v.toFixed(1)} ms`;

/** Main-thread task and script time, in seconds, as Chrome counts them. */
async function taskTimes(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { task: get('TaskDuration'), script: get('ScriptDuration') };
}

async function busyOver(cdp, durationMs) {
  const a = await taskTimes(cdp);
  const t0 = Date.now();
  await sleep(durationMs);
  const b = await taskTimes(cdp);
  const seconds = (Date.now() - t0) / 1000;
  return { task: ((b.task - a.task) * 1000) / seconds, script: ((b.script - a.script) * 1000) / seconds };
}

async function run(browser, base, throttle) {
  const customer = await control(base, 'customer/get', { mobile: process.env.STANDIN_DEMO_MOBILE ?? '9876543210' });
  const session = await control(base, 'session/issue', { userId: customer?.id ?? 'bench-driver' });
  const context = await phoneContext(browser, { geolocation: DRIVER, permissions: ['geolocation'] });
  await signInContext(context, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(base);

  // Open the nearest station from the home cards.
  const card = page.getByTestId('station-card').first();
  await card.waitFor({ timeout: 30_000 });
  const locationId = Number(await card.getAttribute('data-location-id'));
  const { station } = await control(base, 'stations/info', { locationId });
  await card.click();
  await page.getByTestId('connector-tile').first().waitFor({ timeout: 30_000 });
  const own = station.chargers[0];
  const connector = own.connectors[0];
  const tile = `[data-testid="connector-tile"][data-identity="${own.identity}"][data-connector="${connector.connectorId}"]`;

  // Watch the tile: when its state changes, report the time (epoch ms) of the DOM change and of the next frame.
  const seen = [];
  let wake = null;
  await page.exposeFunction('__benchTileChanged', (entry) => {
    seen.push(entry);
    wake?.();
  });
  await page.evaluate((selector) => {
    const el = document.querySelector(selector);
    new MutationObserver(() => {
      const dom = performance.timeOrigin + performance.now();
      const status = el.getAttribute('data-status');
      requestAnimationFrame(() => window.__benchTileChanged({ status, dom, frame: performance.timeOrigin + performance.now() }));
    }).observe(el, { attributes: true, attributeFilter: ['data-status'] });
    window.__benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchLongTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  }, tile);

  const statuses = ['Preparing', 'Charging', 'Finishing', 'Available'];
  let flip = 0;
  const publishOwn = async () => {
    const status = statuses[flip++ % statuses.length];
    const from = seen.length;
    const t0 = Date.now();
    await control(base, 'mqtt/publish', {
      payload: { message: 'connector-status', identity: own.identity, status: { connectorId: connector.connectorId, errorCode: 'NoError', status } },
    });
    const deadline = Date.now() + 5000;
    for (;;) {
      const hit = seen.slice(from).find((e) => e.status === status);
      if (hit) return { dom: hit.dom - t0, frame: hit.frame - t0 };
      if (Date.now() > deadline) return null;
      await new Promise((r) => {
        wake = r;
        setTimeout(r, 250);
      });
    }
  };

  // The subscription is confirmed asynchronously: wait until the tile follows the feed.
  for (let i = 0; i < 50 && !(await publishOwn()); i++);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await sleep(500);
  const quiet = await busyOver(cdp, QUIET_MS);

  // Flood the other chargers: first the busy time alone, then the own charger's latency under the flood.
  const statsBefore = await control(base, 'simulator/stats');
  const floodStart = Date.now();
  await control(base, 'simulator/flood', {
    perSecond: FLOOD_PER_SECOND,
    excludeIdentity: station.chargers.map((c) => c.identity),
    durationMs: FLOOD_MS + 1000 + OWN_PUBLISHES * 1000,
  });
  await sleep(500);
  await page.evaluate(() => (window.__benchLongTasks.length = 0));
  const flood = await busyOver(cdp, FLOOD_MS);
  const longTasks = await page.evaluate(() => [...window.__benchLongTasks]);
  const statsMid = await control(base, 'simulator/stats');
  const floodSeconds = (Date.now() - floodStart) / 1000;
  const latencies = [];
  for (let i = 0; i < OWN_PUBLISHES; i++) {
    const l = await publishOwn();
    if (l) latencies.push(l);
    await sleep(100);
  }
  await control(base, 'simulator/stop');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();

  const published = (statsMid.floodPublished ?? 0) - (statsBefore.floodPublished ?? 0);
  return { quiet, flood, longTasks, latencies, published, floodSeconds };
}

/** The reference: the same app with its MQTT link on the main thread. */
async function buildMainThreadReference(outDir) {
  const { build } = await import('vite');
  const before = process.env.AMPORA_MQTT_LINK_THREAD;
  process.env.AMPORA_MQTT_LINK_THREAD = 'main';
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.AMPORA_MQTT_LINK_THREAD;
    else process.env.AMPORA_MQTT_LINK_THREAD = before;
  }
  return outDir;
}

const share = (msPerSecond) => `${(msPerSecond / 10).toFixed(1)} %`;

function report(name, r) {
  const dom = stats(r.latencies.map((l) => l.dom));
  const frame = stats(r.latencies.map((l) => l.frame));
  const long = r.longTasks.length ? `${r.longTasks.length}, longest ${ms(Math.max(...r.longTasks))}` : '0';
  console.log(`    ${name}`);
  console.log(`      main thread busy, feed quiet:   ${ms(r.quiet.task)} per second, ${share(r.quiet.task)} (script ${ms(r.quiet.script)})`);
  console.log(`      main thread busy, during flood: ${ms(r.flood.task)} per second, ${share(r.flood.task)} (script ${ms(r.flood.script)})`);
  console.log(`      flood messages published:       ${r.published} in ${r.floodSeconds.toFixed(1)} s (${(r.published / r.floodSeconds).toFixed(0)} a second)`);
  console.log(`      long tasks during flood:        ${long}`);
  if (r.latencies.length) {
    const missed = OWN_PUBLISHES - dom.n;
    console.log(
      `      own charger, publish → tile DOM:   median ${ms(dom.median)}, p95 ${ms(dom.p95)}, max ${ms(dom.max)} (n=${dom.n}${missed ? `, ${missed} not shown within 5 s` : ''})`,
    );
    console.log(`      own charger, publish → next frame: median ${ms(frame.median)}, p95 ${ms(frame.p95)}, max ${ms(frame.max)}`);
  } else {
    console.log('      own charger: no tile update seen');
  }
}

const variants = [
  { name: 'MQTT link in the worker (as shipped)', dir: await buildDir('dist-bench-station') },
  { name: 'reference: MQTT link on the main thread', dir: await buildMainThreadReference('dist-bench-station-main-thread') },
];
const servers = [];
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
try {
  for (const v of variants) servers.push(await startStandIn(v.dir));
  console.log(`Station screen under ${FLOOD_PER_SECOND} status messages a second for other chargers (phone viewport 390 × 844)`);
  for (const throttle of THROTTLES) {
    console.log(`  CPU ${throttle}×`);
    for (const [i, v] of variants.entries()) report(v.name, await run(browser, servers[i].base, throttle));
  }
} finally {
  await browser.close();
  for (const server of servers) server.stop();
}
