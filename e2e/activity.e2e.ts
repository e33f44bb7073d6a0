import { expect, test, type Page } from '@playwright/test';
import { defaultConfig } from '../server/core/config';
import { indiaTime, snap } from './charging_support';
import { requestsTo, resetStandIn, routeNames, scriptAnswers, startSignedIn, type IssuedSession } from './support';

const config = defaultConfig();
/**
 * The path part shared by the customer calls, built from the server's default configuration so
 * that a changed default id is followed here too.
 */
const tenant = `${config.orgId}/${config.projectId}/${config.apiVersion}`;

// The phone is set to another zone: the lists still show India's time.
test.use({ timezoneId: 'America/New_York' });

/**
 * The fields of a session that these tests read, in the API's raw units: readings and amounts are
 * divided by 1000 for display. A null reading or amount means there is no value, and the row then
 * shows a dash.
 */
interface Session {
  chargerName: string;
  transactionId: string;
  startValue: number | null;
  stopValue: number | null;
  currentUsedAmount: number | null;
  createdAt: string;
}

async function firstPage(page: Page, session: IssuedSession): Promise<{ result: Session[]; pagination: { totalRecord: number } }> {
  const r = await page.request.get(`/api2/app/customer/${tenant}/get-transactions?page=1&limit=10`, {
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
  return (await r.json()).data;
}

async function openActivity(page: Page) {
  await page.goto('/');
  await expect.poll(() => routeNames(page)).toEqual(['/BNW']);
  await page.getByRole('tab', { name: 'Activity' }).click();
  await expect(page.getByTestId('activity-screen')).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so the same call follows the list as it grows.
 */
const sessionRows = (page: Page) => page.getByTestId('session-row');

/**
 * Jumps to the end as it is at this moment. New rows move the end further down, so wait for them
 * before calling again; at a standstill on the end, a repeated call moves nothing and triggers
 * nothing.
 */
async function scrollToEnd(page: Page) {
  await page.getByTestId('energy-usage-view').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('the energy list shows the totals and its rows, and loads ten more each time it is scrolled to its end', async ({ page, request }, info) => {
  const session = await startSignedIn(page, request);
  const { result, pagination } = await firstPage(page, session);
  await openActivity(page);
  await expect(sessionRows(page)).toHaveCount(10);
  const energyView = page.getByTestId('energy-usage-view');
  // The total counts all the customer's sessions, not the ten rows loaded so far.
  await expect(energyView.getByTestId('total-charges')).toContainText(String(pagination.totalRecord));
  await expect(energyView.getByTestId('total-energy')).toContainText(/\d+\.\d+ kWh$/);

  const first = result[0];
  const row = sessionRows(page).first();
  await expect(row).toContainText(first.chargerName);
  await expect(row).toContainText(indiaTime(first.createdAt));
  // The distance between the two meter readings, in thousandths and without sign: 12,000 to 15,450
  // gives 3450 / 1000 = 3.45. One missing reading is enough for the dash.
  const energy = first.startValue === null || first.stopValue === null ? '-' : `${(Math.abs(first.stopValue - first.startValue) / 1000).toFixed(2)} kWhh`;
  await expect(row).toContainText(energy);
  // An amount of 45,500 reads ₹45.50. Zero is a value and shows as ₹0.00; only null gives the
  // dash.
  await expect(row).toContainText(first.currentUsedAmount === null ? '-' : `₹${(first.currentUsedAmount / 1000).toFixed(2)}`);
  await snap(page, info, 'activity-energy');

  await scrollToEnd(page);
  await expect(sessionRows(page)).toHaveCount(20);
  await scrollToEnd(page);
  await expect(sessionRows(page)).toHaveCount(30);
  // The first request is the test's own look at page 1.
  const asked = (await requestsTo(request, '/get-transactions')).map((r) => r.rawQuery);
  // The exact list shows that no page was skipped and none asked for twice while scrolling.
  expect(asked.slice(1)).toEqual(['page=1&limit=10', 'page=2&limit=10', 'page=3&limit=10']);
});

test('a page that fails keeps the rows and is asked again at the next end; leaving the tab starts again at page 1', async ({ page, request }) => {
  await startSignedIn(page, request);
  await openActivity(page);
  await expect(sessionRows(page)).toHaveCount(10);
  // Set after page 1 has arrived, so the failure hits page 2.
  await scriptAnswers(request, '/get-transactions', [{ status: 500 }]);
  await scrollToEnd(page);
  await expect.poll(async () => (await requestsTo(request, '/get-transactions')).length).toBe(2);
  await expect(page.getByTestId('wave-dots')).toHaveCount(0);
  await expect(sessionRows(page)).toHaveCount(10);
  // Scrolling back up a little and down again arrives at the end once more.
  await page.getByTestId('energy-usage-view').evaluate((el) => el.scrollBy({ top: -200 }));
  await scrollToEnd(page);
  await expect(sessionRows(page)).toHaveCount(20);
  // Page 2 stands there twice: a failed page does not move the counter on, so its rows are not
  // lost.
  expect((await requestsTo(request, '/get-transactions')).map((r) => r.rawQuery)).toEqual(['page=1&limit=10', 'page=2&limit=10', 'page=2&limit=10']);

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Activity' }).click();
  await expect(sessionRows(page)).toHaveCount(10);
  await scrollToEnd(page);
  await expect(sessionRows(page)).toHaveCount(20);
  // Only the last two entries belong to the second visit, which begins at page 1 again with the
  // earlier rows dropped.
  expect((await requestsTo(request, '/get-transactions')).map((r) => r.rawQuery).slice(-2)).toEqual(['page=1&limit=10', 'page=2&limit=10']);
});

test('a session row opens its invoice page outside the app; a session without a transaction says so', async ({ page, request, context }, info) => {
  const session = await startSignedIn(page, request);
  const { result } = await firstPage(page, session);
  await openActivity(page);
  await sessionRows(page).first().click();
  await expect(page.getByRole('dialog', { name: 'Download Invoice' })).toBeVisible();
  await snap(page, info, 'activity-invoice-dialog');
  // Started before the tap and awaited after it; a wait begun later could miss a page that opens
  // at once.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Download' }).click();
  const invoice = await opened;
  await invoice.waitForLoadState();
  // The id is encoded because it is one segment of the path: a slash in it would otherwise split
  // the address.
  expect(new URL(invoice.url()).pathname).toBe(`/download-invoice/${config.orgId}/${encodeURIComponent(result[0].transactionId)}`);
  await expect(invoice.getByText('Tax invoice')).toBeVisible();
  await invoice.close();
  // The dialog stays; a tap outside closes it.
  await expect(page.getByRole('dialog', { name: 'Download Invoice' })).toBeVisible();
  // A point near the top left corner of the screen, beside the dialog.
  await page.mouse.click(20, 100);
  await expect(page.getByRole('dialog', { name: 'Download Invoice' })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Home' }).click();
  // Changes one field of the first row and leaves the rest of the answer alone. It is set while
  // Home is open, so the request made on returning to Activity receives it.
  await scriptAnswers(request, '/get-transactions', [{ patch: { 'data.result.0.transactionId': '' } }]);
  await page.getByRole('tab', { name: 'Activity' }).click();
  await sessionRows(page).first().click();
  await page.getByRole('button', { name: 'Download' }).click();
  await expect(page.getByText('No Invoice Found')).toBeVisible();
});

test('the payments list shows the top-ups with their states; the profile entry opens it once', async ({ page, request }, info) => {
  await startSignedIn(page, request);
  await scriptAnswers(request, '/payment-history', [
    {
      json: {
        statusCode: 200,
        data: [
          { _id: 'a', amount: 500, status: 'authorized', paymentId: 'pay_A1', createdAt: '2024-05-01T10:00:00Z' },
          { _id: 'b', amount: 150.5, status: 'processing', paymentId: '', createdAt: '2024-05-01T20:15:00Z' },
          { _id: 'c', amount: 1000, status: 'Failed', paymentId: 'pay_C3', createdAt: '2024-05-02T04:00:00Z' },
          { _id: 'd', amount: 250, status: 'failed', paymentId: 'pay_D4', createdAt: '2024-05-03T04:00:00Z' },
        ],
      },
    },
  ]);
  await page.goto('/');
  await expect.poll(() => routeNames(page)).toEqual(['/BNW']);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Payment History').click();
  // The profile entry selects the Payments list, whereas a normal visit to the tab begins with the
  // energy list, as the end of this test checks.
  await expect(page.getByRole('tab', { name: 'Payments' })).toHaveAttribute('aria-selected', 'true');
  const rows = page.getByTestId('payment-row');
  await expect(rows).toHaveCount(4);
  // Whole amounts get one decimal: 500 reads ₹500.0, and 150.5 stays as it is.
  await expect(rows.nth(0)).toContainText('Top Up ₹500.0');
  await expect(rows.nth(0)).toContainText('Success');
  // India is 5 hours 30 minutes ahead of UTC, so 10:00 becomes 03:30 PM.
  await expect(rows.nth(0)).toContainText('2024-05-01 03:30 PM');
  await expect(rows.nth(0)).toContainText('Txn ID: pay_A1');
  await expect(rows.nth(1)).toContainText('Top Up ₹150.5');
  await expect(rows.nth(1)).toContainText('Pending');
  // Here the shift crosses midnight: 20:15 on the first of May becomes 01:45 AM on the second, so
  // the date has to move with the time.
  await expect(rows.nth(1)).toContainText('2024-05-02 01:45 AM');
  await expect(rows.nth(1)).toContainText('Txn ID: Nil');
  // The browser reports the computed colour in rgb form, whatever notation the style sheet uses.
  await expect(rows.nth(2).getByText('Failed')).toHaveCSS('color', 'rgb(186, 26, 26)');
  await expect(rows.nth(1).getByText('Pending')).toHaveCSS('color', 'rgb(33, 150, 243)');
  await expect(rows.nth(3).getByText('failed')).toHaveCSS('color', 'rgb(76, 175, 80)');
  await snap(page, info, 'activity-payments');

  // By tap and by swipe between the two lists.
  await page.getByRole('tab', { name: 'Energy usage' }).click();
  await expect(page.getByRole('tab', { name: 'Energy usage' })).toHaveAttribute('aria-selected', 'true');
  // Both lists sit side by side in the pager, so being in the document is not enough; the row must
  // be within the visible part.
  await expect(sessionRows(page).first()).toBeInViewport();
  // Stands in for a swipe: one pager width to the right is where the second list begins. The tab
  // has to follow the scroll position without being tapped.
  await page.locator('[class*="pager"]').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(page.getByRole('tab', { name: 'Payments' })).toHaveAttribute('aria-selected', 'true');

  // Next visit: the energy list first.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Activity' }).click();
  await expect(page.getByRole('tab', { name: 'Energy usage' })).toHaveAttribute('aria-selected', 'true');
});

test('empty lists, a failed first page with its refresh, and totals that fail', async ({ page, request }, info) => {
  await startSignedIn(page, request);
  await scriptAnswers(request, '/get-transactions', [{ status: 500 }]);
  await scriptAnswers(request, '/get-user-summary', [{ status: 500 }]);
  await scriptAnswers(request, '/payment-history', [{ json: { statusCode: 200, data: [] } }]);
  await openActivity(page);
  await expect(page.getByText('Something went wrong!')).toBeVisible();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(sessionRows(page)).toHaveCount(10);
  // Refresh brought the rows but not the totals, which keep their placeholders. The full text is
  // compared, so the label and the placeholder run together.
  await expect(page.getByTestId('energy-usage-view').getByTestId('total-charges')).toHaveText('Total Charges_');
  await expect(page.getByTestId('energy-usage-view').getByTestId('total-energy')).toHaveText('Total energy usage-');
  await page.getByRole('tab', { name: 'Payments' }).click();
  await expect(page.getByText('No transactions found!')).toBeVisible();
  await expect(page.getByText('Start transacting with your wallet. All transactions made will be displayed here')).toBeVisible();
  await snap(page, info, 'activity-no-payments');

  await page.getByRole('tab', { name: 'Home' }).click();
  // Set while Home is open, so that the next visit meets an empty first page: an answer without
  // rows shows the empty text, not the error with its Refresh button.
  await scriptAnswers(request, '/get-transactions', [{ json: { statusCode: 200, data: { result: [], pagination: { totalPages: 0 } } } }]);
  await page.getByRole('tab', { name: 'Activity' }).click();
  await expect(page.getByText('No energy usage found!')).toBeVisible();
  await snap(page, info, 'activity-no-energy');
});
