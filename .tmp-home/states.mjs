/*
 * Screenshots the home screen in two states, with the locations answer delayed and with a live
 * charging session, against a local server steered through its control endpoints. One sign-in
 * supplies the tokens that both browser contexts reuse.
 */
import { chromium } from '@playwright/test';
import { findChromium } from '/work/main/scripts/find_chromium.mjs';
const base = 'http://localhost:8672';
const tenant = '5f1a3b64c0ffee0000a1b2c3/64d0e1f2a3b4c5d6e7f80912/3.0.2';
const c = `${base}/api2/app/customer/${tenant}`;
const ctl = (a, b = {}) => fetch(`${base}/__control/${a}`, { method: 'POST', body: JSON.stringify(b) }).then((r) => r.json());
await ctl('reset');
await fetch(`${c}/signin`, { method: 'POST', body: JSON.stringify({ mobile: '9876543210', phone_code: '91' }) });
const v = await (await fetch(`${c}/verify`, { method: 'POST', body: JSON.stringify({ mobile: '9876543210', otp: 1234 }) })).json();
const browser = await chromium.launch({ executablePath: findChromium() });
// The 8000 ms delay is longer than the 2500 ms pause before the screenshot, so a home screen that
// appears promptly is captured while its locations are still pending.
for (const [name, answer] of [['skeleton', { delayMs: 8000 }], ['charging', {}]]) {
  await ctl('reset');
  if (name === 'charging') await ctl('customer/set', { mobile: '9876543210', liveTransaction: { transactionId: 'TX-77', _id: 'x' } });
  await ctl('script', { path: '/new-location', answers: [answer] });
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, geolocation: { latitude: 10.0159, longitude: 76.3419 }, permissions: ['geolocation'] });
  const page = await ctx.newPage();
  // Init scripts run before the page's own scripts, so the tokens are already in localStorage when
  // the app starts.
  await ctx.addInitScript((s) => { localStorage.setItem('ampora.secure.tokens', JSON.stringify(s)); localStorage.setItem('ampora.secure.isLogin', 'true'); }, v.data);
  await page.goto(base);
  await page.waitForSelector('[data-testid=home-screen]', { timeout: 20000 });
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `/tmp/home-shots/state-${name}.png` });
  await ctx.close();
}
await browser.close();
