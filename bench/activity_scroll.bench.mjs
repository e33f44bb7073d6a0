// The activity tab's energy list scrolled through a few hundred rows.
//
// A phone-sized page opens the activity tab of the demo driver (a few hundred
// sessions in the stand-in) and scrolls the list to its end again and again,
// so that it loads ten more rows each time, until every row is on the page;
// then it scrolls back to the top and down again in steps. At CPU throttling
// 4× it reports the longest frame (the longest gap between animation frames
// while scrolling and loading), the number of frames over 50 ms, the rows on
// the page and the JavaScript heap at the end. The same run at 1× is the
// reference.
//
// Uses the last production build (dist-bench, made by `npm run bench`), else
// builds one into dist-bench-activity (BENCH_STATIC names another build folder).
// Prints figures only: no thresholds.
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { buildDir, control, phoneContext, signInContext, startStandIn } from './support.mjs';

const THROTTLES = [1, 4];

async function run(browser, base, throttle) {
  await control(base, 'reset');
  const customer = await control(base, 'customer/get', { mobile: process.env.STANDIN_DEMO_MOBILE ?? '9876543210' });
  const session = await control(base, 'session/issue', { userId: customer.id });
  const mobile = process.env.STANDIN_DEMO_MOBILE ?? '9876543210';
  const info = await control(base, 'activity/info', { mobile });
  if (typeof info.sessions !== 'number') throw new Error('no history for the demo driver');
  const context = await phoneContext(browser);
  await signInContext(context, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(base);
  await page.getByRole('tab', { name: 'Activity' }).click({ timeout: 30_000 });
  const rows = page.getByTestId('session-row');
  await rows.nth(9).waitFor({ timeout: 30_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  // Frame gaps, measured in the page.
  await page.evaluate(() => {
    const gaps = [];
    let last = performance.now();
    const tick = (t) => {
      gaps.push(t - last);
      last = t;
      if (!window.__benchStop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.__benchGaps = gaps;
  });

  const view = page.getByTestId('energy-usage-view');
  const t0 = Date.now();
  let shown = await rows.count();
  while (shown < info.sessions) {
    await view.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const before = shown;
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="session-row"]').length > n, before, { timeout: 30_000 }).catch(() => undefined);
    shown = await rows.count();
    if (shown === before) break;
  }
  const loadMs = Date.now() - t0;
  // Up to the top and down again, a screen at a time.
  for (const dir of [-1, 1]) {
    for (let i = 0; i < 60; i++) await view.evaluate((el, d) => el.scrollBy({ top: d * el.clientHeight }), dir);
  }
  const gaps = await page.evaluate(() => {
    window.__benchStop = true;
    return window.__benchGaps.slice(1);
  });
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const nodes = metrics.find((m) => m.name === 'Nodes')?.value ?? 0;
  await context.close();
  const longest = Math.max(...gaps);
  const over50 = gaps.filter((g) => g > 50).length;
  return { throttle, shown, pages: Math.ceil(shown / 10), loadMs, longest, over50, frames: gaps.length, heap, nodes };
}

const staticDir = await buildDir('dist-bench-activity');
const { base, stop } = await startStandIn(staticDir);
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
try {
  console.log('Activity list scrolled through every session (energy usage, paged by ten)');
  for (const throttle of THROTTLES) {
    const r = await run(browser, base, throttle);
    console.log(
      `  CPU ${r.throttle}×${r.throttle === 1 ? ' (reference)' : ''}: ${r.shown} rows in ${r.pages} pages, loaded in ${(r.loadMs / 1000).toFixed(1)} s; ` +
        `longest frame ${r.longest.toFixed(1)} ms, ${r.over50} of ${r.frames} frames over 50 ms; JS heap ${(r.heap / 1048576).toFixed(1)} MB, ${r.nodes} DOM nodes`,
    );
  }
} finally {
  await browser.close();
  stop();
}
