/*
 * Loads the start page, goes one step back in the history and prints the position and computed
 * style of the toast elements. It asserts nothing, so the output has to be read.
 */
import { test } from '@playwright/test';
test('probe', async ({ page }) => {
  await page.goto('/');
  await page.waitForTimeout(2300);
  await page.evaluate(() => { (window as any).__ampora; });
  await page.evaluate(() => history.back());
  await page.waitForTimeout(300);
  const info = await page.evaluate(() => {
    // Collected as strings, since DOM elements cannot be returned to the test.
    const out: string[] = [];
    for (const sel of ['[data-sonner-toaster]', '[data-sonner-toast]', '.app-toast [data-title]', '[data-content]']) {
      document.querySelectorAll(sel).forEach((el) => { const r = el.getBoundingClientRect(); const cs = getComputedStyle(el); out.push(`${sel} x=${r.x} w=${r.width} left=${cs.left} right=${cs.right} transform=${cs.transform} pos=${cs.position} display=${cs.display}`); });
    }
    return out;
  });
  console.log(info.join('\n'));
});
