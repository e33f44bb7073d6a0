/*
 * Times 5000 sprite draws per case on one large canvas in a CPU-throttled Chromium page, comparing
 * a scaled canvas source, an unscaled one and an ImageBitmap, and prints the milliseconds.
 */
import { chromium } from '@playwright/test';
import { findChromium } from '/work/main/scripts/find_chromium.mjs';
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.setContent('<canvas id=c style="width:624px;height:1216px"></canvas>');
const r = await page.evaluate(async () => {
  const c = document.getElementById('c'); c.width = 1248; c.height = 2432;
  const ctx = c.getContext('2d');
  const src = document.createElement('canvas'); src.width = 48; src.height = 48;
  const s = src.getContext('2d'); s.fillStyle = '#1a3b64'; s.beginPath(); s.arc(24, 20, 16, 0, 7); s.fill(); s.fillStyle = '#fff'; s.fillRect(18, 14, 12, 12);
  const bmp = await createImageBitmap(src);
  const pts = Array.from({ length: 5000 }, () => [Math.random() * 1200 | 0, Math.random() * 2400 | 0]);
  const out = {};
  // Reading a pixel back forces the queued drawing to finish before the clock stops; otherwise the
  // time could cover little more than issuing the calls.
  const run = (name, f) => { ctx.setTransform(1,0,0,1,0,0); ctx.clearRect(0,0,1248,2432); const t = performance.now(); f(); ctx.getImageData(0,0,1,1); out[name] = +(performance.now() - t).toFixed(1); };
  // The second pass overwrites the first pass's figures under the same names, which leaves the
  // warmed-up times.
  for (let k = 0; k < 2; k++) {
  // Halved coordinates under the 2× transform hit the 1:1 pixels: x = 101 becomes 50.5, then 101
  // again.
  run('canvas scaled', () => { ctx.setTransform(2,0,0,2,0,0); for (const [x,y] of pts) ctx.drawImage(src, x/2, y/2, 24, 24); });
  run('canvas 1:1', () => { for (const [x,y] of pts) ctx.drawImage(src, x, y); });
  run('bitmap 1:1', () => { for (const [x,y] of pts) ctx.drawImage(bmp, x, y); });
  run('alpha each', () => { for (const [x,y] of pts) { ctx.globalAlpha = 1; ctx.drawImage(bmp, x, y); } });
  run('clear only', () => {});
  }
  return out;
});
console.log(r);
await browser.close();
