import { expect, test, type Page } from '@playwright/test';
import { resetStandIn, routeNames } from './support';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/** The page as it is drawn with its fonts loaded and every animation held at one moment. */
async function still(page: Page): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() =>
    document.getAnimations().forEach((a) => {
      a.pause();
      a.currentTime = 200;
    }),
  );
  return page.screenshot();
}

interface HandOver {
  /** Frames drawn between the app's splash entering the page and the start-up splash leaving it. */
  framesBetween: number;
  logoComplete: boolean;
  /** Start times of the dots' animations, the page's and the app's, while both were there. */
  bootDots: (number | null)[];
  appDots: (number | null)[];
}

test('the page paints the splash before any script runs, and the app takes over without a visible change', async ({ page, context }, info) => {
  // Without any script: the page's own splash alone.
  const bare = await context.newPage();
  await bare.route('**/*.js', (r) => r.abort());
  await bare.goto('/');
  await expect(bare.locator('#boot-splash')).toBeVisible();
  const before = await still(bare);
  await bare.close();

  await page.addInitScript(() => {
    const w = window as unknown as { __handOver?: Partial<HandOver> & { frames: number; appAt?: number } };
    const state: { frames: number; appAt?: number } & Partial<HandOver> = { frames: 0 };
    w.__handOver = state;
    const tick = () => {
      state.frames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const starts = (el: Element | null | undefined) => Array.from(el?.children ?? []).map((d) => (d.getAnimations()[0]?.startTime as number | null) ?? null);
    new MutationObserver(() => {
      const app = document.querySelector('[data-testid="splash-screen"]');
      const boot = document.getElementById('boot-splash');
      if (app && state.appAt === undefined) {
        state.appAt = state.frames;
        state.bootDots = starts(boot?.querySelector('.b-dots'));
        state.appDots = starts(app.querySelector('[data-testid="rotating-dots"]'));
      }
      if (!boot && state.appAt !== undefined && state.framesBetween === undefined) {
        state.framesBetween = state.frames - state.appAt;
        state.logoComplete = (app?.querySelector('img') as HTMLImageElement | null)?.complete ?? false;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  // The first route shows at once, without a fade.
  await expect(page.locator('.nav-layer[data-route="/splash-screen"]')).not.toHaveClass(/nav-layer--enter/);
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  const after = await still(page);
  await info.attach('start-up splash', { body: before, contentType: 'image/png' });
  await info.attach("app's splash", { body: after, contentType: 'image/png' });
  // Pixel for pixel the same picture, dots included.
  expect(after.equals(before)).toBe(true);

  const handOver = (await page.evaluate(() => (window as unknown as { __handOver: HandOver }).__handOver)) as HandOver;
  expect(handOver.framesBetween).toBeGreaterThanOrEqual(2);
  expect(handOver.logoComplete).toBe(true);
  expect(handOver.bootDots).toHaveLength(3);
  expect(handOver.appDots).toEqual(handOver.bootDots);

  // The next route fades in.
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['/loginScreen']);
  await expect(page.locator('.nav-layer[data-route="/loginScreen"]')).toHaveClass(/nav-layer--enter/);
});
