import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { defaultConfig } from '../server/core/config';
import { advanceUntil, api, indiaTime, snap, startCharge, tenant, version, type Json } from './charging_support';
import { control, resetStandIn, startSignedIn, type IssuedSession } from './support';

const config = defaultConfig();

// The phone is set to another zone: the list still shows India's time.
test.use({ timezoneId: 'America/New_York' });

/** A session on the walk-through charger, started through the operator's API as the connector choice does. */
async function startSession(request: APIRequestContext, session: IssuedSession) {
  const demo = await control<{ identity: string; chargerId: string }>(request, 'charging/demo');
  await startCharge(request, session, demo.chargerId, demo.identity);
  return demo.identity;
}

/**
 * Looks the session up by charger identity and gives undefined when none is listed, so callers
 * need their own fallback.
 */
async function phaseOf(request: APIRequestContext, identity: string): Promise<{ phase: string; transactionId: string | null } | undefined> {
  const { sessions } = await control<{ sessions: { identity: string; phase: string; transactionId: string | null }[] }>(request, 'charging/sessions');
  return sessions.find((s) => s.identity === identity);
}

async function openActivity(page: Page) {
  await page.getByRole('tab', { name: 'Activity' }).click();
  await expect(page.getByTestId('activity-screen')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
  await control(request, 'simulator/stop');
});

test('a finished charge is the newest row of the energy list, with its charge record, and the total grows by one', async ({ page, request }, info) => {
  // Installed before the first navigation, so that the page's timers run on the clock that is
  // moved on later.
  await page.clock.install();
  const session = await startSignedIn(page, request);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  // The count is read before the charge, so the later check is relative: 12 charges before must
  // read 13 after, whatever data the account starts with.
  const before = (await api(request, session, 'POST', `/app/charger/${tenant}/${version}/get-user-summary`)).data as { transactionCount: number };
  await openActivity(page);
  const view = page.getByTestId('energy-usage-view');
  await expect(view.getByTestId('total-charges')).toHaveText(`Total Charges${before.transactionCount}`);
  await page.getByRole('tab', { name: 'Home' }).click();

  // Start, let it run, and stop from the live session.
  const identity = await startSession(request, session);
  await expect.poll(async () => (await phaseOf(request, identity))?.phase, { timeout: 15_000 }).toBe('charging');
  // The session was started outside the page, so the page is loaded afresh, and only once the
  // charger is charging.
  await page.reload();
  const banner = page.getByTestId('charging-banner');
  await expect(banner).toBeVisible({ timeout: 20_000 });
  await banner.click();
  const screen = page.getByTestId('active-charging-screen');
  await expect(screen.getByTestId('consumed-value')).toHaveText(/^\d+\.\d\d kWh$/, { timeout: 15_000 });
  // Stopping waits for a reading above zero, so that the charge has energy to compare.
  await expect.poll(() => screen.getByTestId('consumed-value').textContent(), { timeout: 20_000 }).not.toBe('0.00 kWh');
  await screen.getByRole('button', { name: 'Stop Charging' }).click();
  await page.getByTestId('stop-dialog').getByRole('button', { name: 'Yes' }).click();
  const summary = page.getByTestId('charging-summary-screen');
  await expect(summary.getByText('Charging Completed')).toBeVisible();
  // A session no longer in the list counts as ended too.
  await expect.poll(async () => (await phaseOf(request, identity))?.phase ?? 'ended').toBe('ended');
  // Waits for a number with three decimals, so the comparisons below start only once a total is
  // shown.
  await advanceUntil(page, summary.getByTestId('summary-total').getByText(/^\d+\.\d{3}$/), 1000, 30_000);

  const tx = (await phaseOf(request, identity))?.transactionId;
  const cdr = (await api(request, session, 'POST', `/app/action/${tenant}/${version}/cdr-invoice`, { transactionId: tx })).data as {
    cdr: Json;
    deductedAmount: number;
  };
  // Meter values are divided by 1000 for kWh: 12000 to 14500 gives 2.5, shown as 2.500 on the
  // summary and 2.50 in the list.
  const kwh = Math.abs((cdr.cdr.stopValue as number) - (cdr.cdr.startValue as number)) / 1000;
  await expect(summary.getByTestId('summary-total')).toHaveText((cdr.deductedAmount / 1000).toFixed(3));
  await expect(summary.getByTestId('summary-usage')).toHaveText(`${kwh.toFixed(3)} kWh`);
  await summary.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // The Activity tab: one more charge, and this one first, as its charge record has it.
  await openActivity(page);
  await expect(view.getByTestId('total-charges')).toHaveText(`Total Charges${before.transactionCount + 1}`);
  const row = page.getByTestId('session-row').first();
  await expect(row).toContainText(String(cdr.cdr.chargerName));
  await expect(row).toContainText(`${kwh.toFixed(2)} kWhh`);
  await expect(row).toContainText(`₹${(cdr.deductedAmount / 1000).toFixed(2)}`);
  await expect(row).toContainText(indiaTime(cdr.cdr.startAt as string));
  await snap(page, info, 'activity-after-charge');

  // Its invoice page carries the same energy and amount.
  const invoice = await request.get(`/download-invoice/${config.orgId}/${tx}`);
  // Requested directly instead of through the page, so the checks read the response text and not a
  // rendered screen.
  expect(invoice.status()).toBe(200);
  const text = await invoice.text();
  expect(text).toContain(`${kwh.toFixed(2)} kWh`);
  expect(text).toContain((cdr.deductedAmount / 1000).toFixed(2));
});
