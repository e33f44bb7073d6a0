/*
 * Walks the station, search and filter screens through their loading, error, empty and filled
 * states and saves a picture of each. The states are forced with scripted answers: a delay holds
 * the loading state long enough to be captured, a status of 500 brings up the error, and altered
 * copies of a real answer supply rare contents. Each script has to be set before the tap that
 * sends the request.
 */
import { expect, test, type Page } from '@playwright/test';
import { defaultConfig } from '../server/core/config';
import { control, resetStandIn, scriptAnswers, startSignedIn } from './support';

const config = defaultConfig();
const tenant = `${config.orgId}/${config.projectId}/${config.apiVersion}`;
const out = '/tmp/shots5';
/**
 * Captures the visible part of the page only, so anything further down must be scrolled into view
 * first.
 */
const snap = (page: Page, name: string) => page.screenshot({ path: `${out}/${name}.png` });

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
  await control(request, 'simulator/stop');
});

test('station states', async ({ page, request }) => {
  const session = await startSignedIn(page, request);
  await page.goto('/');
  const card = page.getByTestId('station-card').first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  // The scripted path contains this id, so it must come from the very card that is tapped.
  const id = Number(await card.getAttribute('data-location-id'));
  const real = await (await request.get(`/api2/app/location/${tenant}/get-location/${id}`, { headers: { authorization: `Bearer ${session.accessToken}` } })).json();
  // A deep copy, since the nested changes below would otherwise also alter the original, which the
  // empty state reuses later.
  const json = structuredClone(real);
  json.data.chargerDetails[0].evsesDetails[0].connectorStatus = 'Charging';
  if (json.data.chargerDetails[1]) json.data.chargerDetails[1].maintenanceStatus = 'manual';
  json.data.chargerDetails[0].evsesDetails[0].connectorDetails = [];
  // Used in order: the first opening waits 1.5 s and fails, which gives the skeleton and then the
  // error; Refresh receives the altered station.
  await scriptAnswers(request, `/get-location/${id}`, [{ delayMs: 1500, status: 500 }, { json }]);
  await card.click();
  await expect(page.getByTestId('station-skeleton')).toBeVisible();
  await snap(page, 'st-loading');
  await expect(page.getByText('Something went wrong!')).toBeVisible();
  await snap(page, 'st-error');
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Available Chargers')).toBeVisible();
  await expect(page.getByTestId('connector-tile').first()).toBeVisible();
  await page.waitForTimeout(800);
  await snap(page, 'st-charging');
  // Index 1 is the second charger, the one put under manual maintenance above.
  await page.getByTestId('charger-card').nth(1).scrollIntoViewIfNeeded();
  await snap(page, 'st-maintenance');
  await page.getByRole('button', { name: 'Back' }).first().click();
  // Keeps the real station and replaces only its charger list, so the screen has its usual heading
  // data with nothing to list.
  await scriptAnswers(request, `/get-location/${id}`, [{ json: { ...real, data: { ...real.data, chargerDetails: [] } } }]);
  await card.click();
  await expect(page.getByText('No Charger Found')).toBeVisible();
  await snap(page, 'st-empty');
});

test('search states', async ({ page, request }) => {
  await startSignedIn(page, request);
  await page.goto('/');
  await expect(page.getByTestId('station-card').first()).toBeVisible({ timeout: 20_000 });
  // Only a delay is given, so the usual results still arrive, just late enough for the skeleton to
  // be captured.
  await scriptAnswers(request, '/search-locations', [{ delayMs: 1500 }]);
  await page.getByText('Search Station').click();
  await expect(page.getByTestId('search-skeleton')).toBeVisible();
  await snap(page, 'se-loading');
  await expect(page.getByTestId('search-result').first()).toBeVisible();
  await snap(page, 'se-near');
  // Types key by key, 50 ms apart, as a person would, instead of setting the text in one step.
  await page.getByPlaceholder('Search Stations').pressSequentially('zzzzqq', { delay: 50 });
  await expect(page.getByText('No Search Results Found')).toBeVisible({ timeout: 5000 });
  await snap(page, 'se-empty');
  await page.getByPlaceholder('Search Stations').fill('');
  await expect(page.getByTestId('search-result').first()).toBeVisible({ timeout: 5000 });
  // The 2.5 s delay outlasts the 500 ms pause below, so the picture is taken while the next page
  // is still on its way.
  await scriptAnswers(request, '/search-locations', [{ delayMs: 2500 }]);
  await page.getByTestId('search-list').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await page.waitForTimeout(500);
  await snap(page, 'se-paging');
});

test('filter states', async ({ page, request }) => {
  await startSignedIn(page, request);
  await page.goto('/');
  await expect(page.getByTestId('station-card').first()).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Filter stations' }).click();
  await expect(page.getByTestId('connector-cell').first()).toBeVisible();
  await snap(page, 'fi-all');
  // Set after the first list has loaded: AC takes the slow answer and DC the failing one.
  await scriptAnswers(request, '/get-connectors-filter', [{ delayMs: 1500 }, { status: 500 }]);
  await page.getByRole('button', { name: 'AC', exact: true }).click();
  // 300 ms into a delay of 1.5 s, so the picture shows the list while it is loading.
  await page.waitForTimeout(300);
  await snap(page, 'fi-loading');
  // AC's answer can still be on its way at this tap; the error of the newer choice has to be what
  // shows.
  await page.getByRole('button', { name: 'DC', exact: true }).click();
  await expect(page.getByText('Something went wrong...!')).toBeVisible();
  await snap(page, 'fi-error');
});
