/*
 * Takes a screenshot of the first page at 1280 by 800 once 3.0.2 is visible.
 */
import { test, expect } from '@playwright/test';
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });
test('wide', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('3.0.2')).toBeVisible();
  await page.screenshot({ path: '/tmp/shell-shots/wide.png', animations: 'disabled' });
});
