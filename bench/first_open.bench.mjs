// First and second opens of lazily loaded screens, on a phone under 4× CPU throttling.
//
// A signed-in driver, in a fresh browser context each run (nothing cached),
// opens from the profile tab the settings, the About page (from the
// settings) and the top-up screen, each three times (back in between), and
// the payment page ("Proceed" with ₹500) twice, with a driver's pauses (4 s
// on the tabs, 1 s on the settings and the filled top-up before the next
// tap), in seven fresh contexts (BENCH_RUNS), medians.
// The second open follows the same pause as the first, so the two differ
// only in what the first open does once. The third follows the way back at
// once: the page is still busy from the open before (it has not yet let go
// of what it set up for the screen just closed), so it is quicker than
// either and is printed apart, not compared with the first.
// Each open is timed in the page from the tap to the end of the first frame
// in which the new screen is the top layer with its content drawn (a task
// posted from that frame's callback runs once the frame is drawn; the frame's
// own time may come before the tap). For the payment page it is the first
// frame after the web view's frame has loaded its page, which runs without the
// app's origin and so cannot be read from outside. The reference for the
// payment page is a bare frame loading the same address on a blank page of
// the same origin, timed the same way, in the same run.
// Both this tree's build and the app as it was at the reference commit
// (BENCH_BASE_REF, else where this branch left main) are measured.
//
// Uses the last production build (dist-bench, made by `npm run bench`), else
// builds one. Prints figures only: no thresholds.
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { buildDir, buildReference, control, median, phoneContext, signInContext, startStandIn } from './support.mjs';

const THROTTLE = 4;
// Seven fresh contexts: the figures are a few dozen milliseconds, where one slow run moves a median of three.
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TABS_PAUSE_MS = 4000;
const SCREEN_PAUSE_MS = 1000;
const SCREENS = [
  { key: 'settings', label: 'settings', route: '/settings_screen' },
  { key: 'about', label: 'About (from the settings)', route: '/about_screen' },
  { key: 'addMoney', label: 'top-up', route: '/add_money' },
];

/** Taps `handle` and resolves with the ms until the first frame in which `goal` shows. */
function tapAndTime(page, handle, goal) {
  return page.evaluate(
    ([el, g]) =>
      new Promise((resolve) => {
        // A page of the app's origin runs in the frame without it, so the frame cannot be read: its page counts as
        // shown at the first frame after its load (as for the bare frame below).
        let frameLoaded = false;
        const onLoad = (e) => {
          if (e.target instanceof HTMLIFrameElement) frameLoaded = true;
        };
        if (g.frame) document.addEventListener('load', onLoad, true);
        const shown = () => {
          const layers = [...document.querySelectorAll('.nav-layer:not(.nav-layer--hidden)')];
          const top = layers[layers.length - 1];
          if (!top || top.dataset.route !== g.route) return false;
          if (!g.frame) return (top.textContent ?? '').trim().length > 0;
          if (!frameLoaded || !top.querySelector('iframe')) return false;
          document.removeEventListener('load', onLoad, true);
          return true;
        };
        const afterFrame = (f) => {
          const ch = new MessageChannel();
          ch.port1.onmessage = f;
          ch.port2.postMessage(0);
        };
        const scripts = () => performance.getEntriesByType('resource').filter((r) => /\.js(\?|$)/.test(r.name)).length;
        const before = scripts();
        const t0 = performance.now();
        el.click();
        // The frame's own time may come before the tap's task: the time is taken after that frame has been drawn.
        const tick = () => (shown() ? afterFrame(() => resolve({ ms: performance.now() - t0, fetched: scripts() - before })) : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
        setTimeout(() => resolve({ ms: NaN, fetched: NaN }), 30_000);
      }),
    [handle, goal],
  );
}

const topLayer = (page) => page.locator('.nav-layer:not(.nav-layer--hidden)').last();

async function tap(page, locator, goal) {
  const handle = await locator.elementHandle({ timeout: 30_000 });
  const r = await tapAndTime(page, handle, goal);
  await handle.dispose();
  return r;
}

async function back(page, route) {
  await topLayer(page).getByRole('button', { name: 'Back' }).first().click();
  await page.locator(`.nav-layer:not(.nav-layer--hidden)[data-route="${route}"]`).last().waitFor({ timeout: 30_000 });
}

async function signedInPage(browser, base) {
  const customer = await control(base, 'customer/get', { mobile: process.env.STANDIN_DEMO_MOBILE ?? '9876543210' });
  const session = await control(base, 'session/issue', { userId: customer.id });
  const context = await phoneContext(browser);
  await signInContext(context, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await page.getByRole('tab', { name: 'Profile' }).click({ timeout: 60_000 });
  await page.getByText('Settings', { exact: true }).waitFor({ timeout: 30_000 });
  // A driver's pauses: a few seconds on the tabs (the map, the cards), a second on each screen before the next tap.
  await page.waitForTimeout(TABS_PAUSE_MS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page };
}

async function payOnce(page) {
  await page.getByRole('button', { name: 'Add Money' }).click();
  await topLayer(page).getByRole('textbox', { name: 'Amount' }).fill('500');
  await page.waitForTimeout(SCREEN_PAUSE_MS);
  const r = await tap(page, topLayer(page).getByRole('button', { name: 'Proceed' }), { route: '/paymentwebviewscreen', frame: true });
  const src = await topLayer(page).locator('iframe').getAttribute('src');
  return { ...r, src: new URL(src, page.url()).href };
}

async function measure(browser, base) {
  const { context, page } = await signedInPage(browser, base);
  const r = {};
  // `pauseMs` is the pause the first open followed; the second follows the same.
  const open = async (key, fromRoute, locator, route, pauseMs) => {
    const first = await tap(page, locator(), { route });
    await back(page, fromRoute);
    await page.waitForTimeout(pauseMs);
    const second = await tap(page, locator(), { route });
    await back(page, fromRoute);
    const atOnce = await tap(page, locator(), { route });
    await back(page, fromRoute);
    r[key] = { first, second, atOnce };
  };
  await open('settings', '/BNW', () => page.getByText('Settings', { exact: true }), '/settings_screen', TABS_PAUSE_MS);
  await page.getByText('Settings', { exact: true }).click();
  await topLayer(page).getByRole('button', { name: 'About' }).waitFor();
  await page.waitForTimeout(SCREEN_PAUSE_MS);
  await open('about', '/settings_screen', () => topLayer(page).getByRole('button', { name: 'About' }), '/about_screen', SCREEN_PAUSE_MS);
  await back(page, '/BNW');
  // The top-up is opened from the tabs after a driver's pause there, as the settings are, and so is its second open.
  await page.waitForTimeout(TABS_PAUSE_MS);
  await open('addMoney', '/BNW', () => page.getByRole('button', { name: 'Add Money' }), '/add_money', TABS_PAUSE_MS);

  const pay1 = await payOnce(page);
  await back(page, '/BNW');
  const pay2 = await payOnce(page);
  await back(page, '/BNW');
  r.pay = { first: pay1, second: pay2 };

  // The bare frame: the same address in a frame on a blank page of the same origin.
  const blank = `${base}/__bench-blank`;
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bare</title><body></body>' }));
  await page.goto(blank);
  r.bareFrame = await page.evaluate(
    ([src]) =>
      new Promise((resolve) => {
        const t0 = performance.now();
        const f = document.createElement('iframe');
        f.src = src;
        f.style.cssText = 'border:0;width:390px;height:700px';
        document.body.append(f);
        let loaded = false;
        f.addEventListener('load', () => (loaded = true));
        const afterFrame = (f) => {
          const ch = new MessageChannel();
          ch.port1.onmessage = f;
          ch.port2.postMessage(0);
        };
        const tick = () => (loaded ? afterFrame(() => resolve(performance.now() - t0)) : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
        setTimeout(() => resolve(NaN), 30_000);
      }),
    [pay2.src],
  );
  await context.close();
  return r;
}

const dir = await buildDir('dist-bench-open');
const ref = await buildReference();
const servers = { app: await startStandIn(dir), ref: await startStandIn(ref.dir) };
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
const ms = (v) => `${v.toFixed(0)} ms`;
try {
  const runs = { app: [], ref: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const key of ['app', 'ref']) {
      await control(servers[key].base, 'reset');
      runs[key].push(await measure(browser, servers[key].base));
    }
  }
  console.log(
    `First and second opens of lazily loaded screens (390 × 844, CPU ${THROTTLE}×, median of ${RUNS} fresh contexts; tap → first frame shown; the second after the same pause as the first, a third at once after the way back)`,
  );
  for (const key of ['app', 'ref']) {
    const list = runs[key];
    const med = (f) => median(list.map(f));
    console.log(`  ${key === 'app' ? 'this tree' : `reference ${ref.commit}`}:`);
    for (const s of SCREENS) {
      const first = med((x) => x[s.key].first.ms);
      const second = med((x) => x[s.key].second.ms);
      const atOnce = med((x) => x[s.key].atOnce.ms);
      const fetched = med((x) => x[s.key].first.fetched);
      console.log(
        `    ${s.label.padEnd(26)} first ${ms(first).padStart(7)}, second ${ms(second).padStart(7)} (first ÷ second ${(first / second).toFixed(2)}), third at once ${ms(atOnce).padStart(7)}; scripts fetched by the first: ${fetched}`,
      );
    }
    const p1 = med((x) => x.pay.first.ms);
    const p2 = med((x) => x.pay.second.ms);
    const bare = med((x) => x.bareFrame);
    console.log(
      `    payment page loaded        first ${ms(p1).padStart(7)}, second ${ms(p2).padStart(7)} after "Proceed"; bare frame of the same address ${ms(bare)} (first ÷ bare ${(p1 / bare).toFixed(2)})`,
    );
  }
} finally {
  await browser.close();
  servers.app.stop();
  servers.ref.stop();
}
