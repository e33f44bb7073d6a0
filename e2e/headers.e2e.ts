import { expect, test } from '@playwright/test';
import { control, DEMO_MOBILE, requestsTo, resetStandIn, routeNames, startSignedIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/** "/app/customer/<org>/<project>/3.0.2/get-customer" → "GET get-customer". */
const call = (r: { method: string; path: string }) => `${r.method} ${r.path.slice(r.path.lastIndexOf('/') + 1)}`;

test('every API call carries the JSON headers, the GETs without a body included', async ({ page, request }) => {
  const session = await startSignedIn(page, request);
  await page.goto('/');
  await expect.poll(() => routeNames(page)).toEqual(['/BNW']);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('₹ 245.50');
  await expect(page.getByTestId('vehicles-strip').getByText('KL 07 CU 4521')).toBeVisible();
  await page.getByRole('button', { name: 'View all' }).click();
  await page.getByTestId('vehicle-card').first().click();
  // The log is read right after this, so the POST must have arrived first.
  await expect.poll(async () => (await requestsTo(request, '/select-vehicle')).length).toBe(1);

  const log = await requestsTo(request);
  // Other calls and any order are allowed; these four must be among them, so the loop below cannot
  // pass on an empty log.
  expect(log.map(call)).toEqual(expect.arrayContaining(['GET get-customer', 'GET get-wallet', 'GET get-my-vehicle', 'POST select-vehicle']));
  for (const r of log) {
    // The call name stands on both sides only so that a failure shows which request it was.
    expect({ call: call(r), contentType: r.headers['content-type'], accept: r.headers.accept, authorization: r.headers.authorization }).toEqual({
      call: call(r),
      contentType: 'application/json',
      accept: '*/*',
      authorization: `Bearer ${session.accessToken}`,
    });
  }
  // A GET still goes out without a body.
  expect(log.filter((r) => r.method === 'GET').map((r) => [call(r), r.body, r.headers['content-length']])).toEqual(
    log.filter((r) => r.method === 'GET').map((r) => [call(r), null, undefined]),
  );
});

test('a GET repeated after a token refresh keeps the JSON headers and sends no body', async ({ page, request }) => {
  const session = await startSignedIn(page, request);
  await page.goto('/');
  await expect.poll(() => routeNames(page)).toEqual(['/BNW']);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('₹ 245.50');
  // Calls made while signing in and loading are cut off by this count, leaving only what follows
  // the expiry.
  const earlier = (await requestsTo(request)).length;
  await control(request, 'expire-tokens');
  // The new balance differs from ₹ 245.50, so seeing ₹ 1250.00 proves that the repeated request's
  // answer was displayed. The amount fits 1,000,000 / 1000 + 250.
  await control(request, 'customer/set', { mobile: DEMO_MOBILE, currentBalance: 1_000_000, topUp: 250 });
  await page.getByRole('button', { name: 'Refresh wallet' }).click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('₹ 1250.00');

  const log = (await requestsTo(request)).slice(earlier).filter((r) => /\/(get-wallet|refresh)$/.test(r.path));
  const seen = log.map((r) => ({
    call: `${call(r)} ${r.status}`,
    contentType: r.headers['content-type'],
    signed: r.headers.authorization !== undefined,
    body: r.body,
  }));
  // Order matters: the refused GET, then a refresh that carries the refresh token in its body and
  // no authorization header, then the same GET again.
  expect(seen).toEqual([
    { call: 'GET get-wallet 401', contentType: 'application/json', signed: true, body: null },
    { call: 'POST refresh 200', contentType: 'application/json', signed: false, body: { refreshToken: session.refreshToken } },
    { call: 'GET get-wallet 200', contentType: 'application/json', signed: true, body: null },
  ]);
  // The repeat must be signed with the renewed token, not the expired one.
  expect(log[2].headers.authorization).not.toBe(log[0].headers.authorization);
});
