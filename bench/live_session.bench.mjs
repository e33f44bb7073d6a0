// The live charging session screen: meter value published → tile redrawn.
//
// A phone-sized page, signed in, finds the session that was started through
// the operator's API on its home banner and opens the active charging screen.
// In the same page a bare mqtt.js client (the reference: no app, no records,
// no React) subscribes the same status topic over WebSocket. Each meter value
// published on the broker carries a new power reading; the benchmark reports,
// at CPU throttling 1× and 4×, the time from the publish to
//  - the bare subscriber's message callback (reference, same page, same run);
//  - the power tile's text showing the new value (DOM changed) and the frame after.
// At 4×, before the first reading and once its toasts have gone, the screen at rest: the main thread's busy
// time per second (Chrome's task duration) and its style recalculations and
// layouts per second, beside a bare React page measured the same way.
// Then a two-hour session at one meter value a second: 7200 readings published
// as fast as the page takes them (the clock of the session is simulated), with
// the JavaScript heap after a forced garbage collection at the start and at the end.
//
// Uses the last production build (dist-bench, made by `npm run bench`), else
// builds one into dist-bench-session (BENCH_STATIC names another build folder).
// Prints figures only: no thresholds.
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { buildBarePage, buildDir, control, phoneContext, signInContext, startStandIn } from './support.mjs';

const THROTTLES = [1, 4];
const SAMPLES = 30;
const LONG_SESSION_READINGS = 7200;
const ID_TAG = process.env.AMPORA_CHARGING_ID_TAG ?? 'AMPORA-APP';

const REST_MS = 5000;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Main-thread busy ms per second, style recalculations and layouts per second, over REST_MS of a page left alone. */
async function atRest(cdp) {
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: get('TaskDuration'), styles: get('RecalcStyleCount'), layouts: get('LayoutCount') };
  };
  await sleep(1000);
  const a = await read();
  const t0 = Date.now();
  await sleep(REST_MS);
  const b = await read();
  const s = (Date.now() - t0) / 1000;
  return { busy: ((b.task - a.task) * 1000) / s, styles: (b.styles - a.styles) / s, layouts: (b.layouts - a.layouts) / s };
}

/** The bare React page at rest, same viewport and throttling. */
async function bareAtRest(browser, base, throttle) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await page.getByRole('heading').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const r = await atRest(cdp);
  await context.close();
  return r;
}
const ms = (v) => `${v.toFixed(1)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function stats(values) {
  const s = [...values].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), n: s.length };
}

async function api(base, token, method, path, body) {
  const r = await fetch(`${base}/api2${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return r.json();
}

async function startSession(base) {
  const customer = await control(base, 'customer/get', { mobile: process.env.STANDIN_DEMO_MOBILE ?? '9876543210' });
  const session = await control(base, 'session/issue', { userId: customer.id });
  const demo = await control(base, 'charging/demo');
  // Meter values only from the benchmark: the charger itself reports none.
  await control(base, 'charging/switches', { identity: demo.identity, meterValues: 'none' });
  return { session, demo };
}

/** The stand-in's own settings: tenant, broker credentials and topic. */
async function standInConfig() {
  const { tsImport } = await import('tsx/esm/api');
  const { defaultConfig } = await tsImport('../server/core/config.ts', import.meta.url);
  return defaultConfig();
}

async function run(browser, base, cfg, throttle, withLongSession) {
  const { session, demo } = await startSession(base);
  const t = `${cfg.orgId}/${cfg.projectId}/${cfg.apiVersion}`;
  const charger = (await api(base, session.accessToken, 'POST', `/app/charger/${t}/charger-id`, { chargerId: demo.chargerId })).data;
  const evse = charger.evsesDetails[0];
  const vehicles = (await api(base, session.accessToken, 'GET', `/app/vehicle/${t}/get-my-vehicle`)).data;
  const started = await api(
    base,
    session.accessToken,
    'POST',
    `/app/action/${cfg.orgId}/${cfg.projectId}/${encodeURIComponent(demo.identity)}/${cfg.apiVersion}/startTransaction`,
    {
      chargerIdentity: demo.identity,
      connectorId: evse.connectorId,
      idTag: ID_TAG,
      connectionType: charger.chargePointConnectionProtocol,
      vehicleId: vehicles[0]._id,
      usageType: 'WALLET',
    },
  );
  if (started.data?.status !== 'Accepted') throw new Error(`start refused: ${JSON.stringify(started.data)}`);
  let tx = null;
  for (let i = 0; i < 100 && !tx; i++) {
    tx = (await control(base, 'charging/sessions')).sessions.find((s) => s.identity === demo.identity)?.transactionId ?? null;
    if (!tx) await sleep(200);
  }

  const context = await phoneContext(browser);
  await signInContext(context, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await page.getByTestId('charging-banner').click({ timeout: 30_000 });
  const tile = '[data-testid="meter-tile"][data-measurand="Power.Active.Import"] [data-testid="meter-value"]';
  await page.locator(tile).waitFor({ timeout: 30_000 });

  // The reference subscriber and the tile watch, both reporting epoch times.
  await page.addScriptTag({ path: 'node_modules/mqtt/dist/mqtt.min.js' });
  await page.evaluate(
    ({ selector, username, password, topic }) =>
      new Promise((resolve, reject) => {
        window.__bench = { bare: new Map(), tile: new Map(), recording: true };
        const el = document.querySelector(selector);
        new MutationObserver(() => {
          const at = performance.timeOrigin + performance.now();
          const text = el.textContent ?? '';
          if (window.__bench.recording && !window.__bench.tile.has(text)) {
            requestAnimationFrame(() => window.__bench.tile.set(text, { dom: at, frame: performance.timeOrigin + performance.now() }));
          }
        }).observe(el, { childList: true, characterData: true, subtree: true });
        const url = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/mqtt`;
        const client = window.mqtt.connect(url, { username, password, protocolId: 'MQIsdp', protocolVersion: 3, reconnectPeriod: 0 });
        client.on('message', (_t, payload) => {
          const at = performance.timeOrigin + performance.now();
          try {
            const m = JSON.parse(new TextDecoder().decode(payload));
            const w = m?.status?.meterValue?.[0]?.sampledValue?.[0]?.value;
            if (w && window.__bench.recording && !window.__bench.bare.has(w)) window.__bench.bare.set(w, at);
          } catch {
            // not a reading
          }
        });
        client.on('connect', () => client.subscribe(topic, (err) => (err ? reject(err) : resolve())));
        client.on('error', reject);
      }),
    { selector: tile, username: cfg.mqttUsername, password: cfg.mqttPassword, topic: cfg.statusTopic },
  );

  // The tile shows kW to two decimals: a step of 10 W gives every reading a text of its own.
  let watts = 40_000;
  const reading = () => {
    watts += 10;
    return {
      message: 'meter-value',
      identity: demo.identity,
      status: {
        connectorId: evse.connectorId,
        transactionId: tx,
        meterValue: [{ timestamp: new Date().toISOString(), sampledValue: [{ value: `${watts}.0`, measurand: 'Power.Active.Import', unit: 'W' }] }],
      },
    };
  };
  const publishOne = async () => {
    const r = reading();
    const value = `${watts}.0`;
    const shown = `${(watts / 1000).toFixed(2)} kW`;
    const t0 = Date.now();
    await control(base, 'mqtt/publish', { payload: r });
    for (let i = 0; i < 100; i++) {
      const hit = await page.evaluate(
        ({ value, shown }) => {
          const b = window.__bench.bare.get(value);
          const t = window.__bench.tile.get(shown);
          return b && t ? { bare: b, dom: t.dom, frame: t.frame } : null;
        },
        { value, shown },
      );
      if (hit) return { bare: hit.bare - t0, dom: hit.dom - t0, frame: hit.frame - t0 };
      await sleep(20);
    }
    return null;
  };

  // At rest: once the screen's toasts (the location notice) have gone.
  if (throttle === 4) await page.locator('[data-sonner-toast]').first().waitFor({ state: 'detached', timeout: 30_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const rest = throttle === 4 ? await atRest(cdp) : null;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  for (let i = 0; i < 20 && !(await publishOne()); i++);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await sleep(300);
  const samples = [];
  for (let i = 0; i < SAMPLES; i++) {
    const s = await publishOne();
    if (s) samples.push(s);
    await sleep(150);
  }

  let heap = null;
  if (withLongSession) {
    const usedHeap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    // The benchmark's own records are kept out of the figures.
    await page.evaluate(() => {
      window.__bench.recording = false;
      window.__bench.bare.clear();
      window.__bench.tile.clear();
    });
    const start = await usedHeap();
    const t0 = Date.now();
    let middle = 0;
    for (let i = 0; i < LONG_SESSION_READINGS; i += 20) {
      await Promise.all(Array.from({ length: 20 }, () => control(base, 'mqtt/publish', { payload: reading() })));
      if (i + 20 === LONG_SESSION_READINGS / 2) {
        await sleep(500);
        middle = await usedHeap();
      }
    }
    await sleep(1000);
    const end = await usedHeap();
    heap = { start, middle, end, seconds: (Date.now() - t0) / 1000 };
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  await control(base, 'charging/end', { identity: demo.identity });
  await control(base, 'reset');
  return { samples, heap, rest };
}

const cfg = await standInConfig();
const dir = await buildDir('dist-bench-session');
const server = await startStandIn(dir);
const bareServer = await startStandIn(await buildBarePage());
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
try {
  await control(server.base, 'simulator/stop');
  console.log(`Live charging session: meter value published → shown (phone viewport 390 × 844, ${SAMPLES} readings)`);
  for (const throttle of THROTTLES) {
    const r = await run(browser, server.base, cfg, throttle, throttle === 4);
    const bare = stats(r.samples.map((s) => s.bare));
    const dom = stats(r.samples.map((s) => s.dom));
    const frame = stats(r.samples.map((s) => s.frame));
    console.log(`  CPU ${throttle}×`);
    if (r.rest) {
      const bare = await bareAtRest(browser, bareServer.base, throttle);
      const line = (x) => `${x.busy.toFixed(1)} ms/s main thread, ${x.styles.toFixed(1)} style recalculations/s, ${x.layouts.toFixed(1)} layouts/s`;
      console.log(`    at rest (${REST_MS / 1000} s, no reading): reference bare React page ${line(bare)}`);
      console.log(`    at rest: active charging screen ${line(r.rest)} (${(r.rest.busy / Math.max(bare.busy, 0.01)).toFixed(1)}× the bare page)`);
    }
    console.log(`    reference: bare mqtt.js subscriber, publish → message: median ${ms(bare.median)}, p95 ${ms(bare.p95)} (n=${bare.n})`);
    console.log(`    app: publish → power tile DOM:                  median ${ms(dom.median)}, p95 ${ms(dom.p95)}`);
    console.log(`    app: publish → next frame:                       median ${ms(frame.median)}, p95 ${ms(frame.p95)}`);
    if (r.heap) {
      console.log(
        `    two-hour session (${LONG_SESSION_READINGS} readings in ${r.heap.seconds.toFixed(1)} s): JS heap after GC ${mb(r.heap.start)} at the start, ${mb(r.heap.middle)} after one hour, ${mb(r.heap.end)} at the end`,
      );
    }
  }
} finally {
  await browser.close();
  server.stop();
  bareServer.stop();
}
