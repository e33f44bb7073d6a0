/*
 * Drives the station, filter and search screens in a browser and checks them against the back
 * end's own view of the same data. Before a test, the scripted answers and request log are cleared
 * and the simulator is stopped; the test then signs in through `openHome`. From there, control
 * actions change connector states or queue answers, and the assertions read the page's attributes
 * and text, or the logged queries. Order matters throughout: answers, holds and the page clock
 * must be in place before the click or load they are meant for.
 */
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { defaultConfig } from '../server/core/config';
import { control, holdNextRequest, requestsTo, resetStandIn, routeNames, scriptAnswers, startSignedIn, type IssuedSession } from './support';

/**
 * The tenant path is built from the server's default configuration, so the direct `get-location`
 * call below follows any change to those defaults.
 */
const config = defaultConfig();
const tenant = `${config.orgId}/${config.projectId}/${config.apiVersion}`;
/**
 * Optional second folder for the screenshots; when it is unset, they go to the test's output
 * folder alone.
 */
const shots = process.env.E2E_SHOTS ?? '';

/**
 * The part of the `stations/info` answer that the tests use. `identity` together with
 * `connectorId` picks out one tile, through its `data-identity` and `data-connector` attributes.
 */
interface StationInfo {
  station: {
    locationId: number;
    name: string;
    chargers: { identity: string; chargerId: string; connectors: { connectorId: number; status: string }[] }[];
  };
}

/**
 * The copy in the shared folder is named by `name` alone, so two tests using the same name would
 * overwrite each other's picture there.
 */
async function snap(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * The sign-in has to come before `goto`, because it installs a script that seeds the session as
 * the page loads. The session is returned so that a test can call the API itself with the same
 * access token.
 */
async function openHome(page: Page, request: APIRequestContext): Promise<IssuedSession> {
  const session = await startSignedIn(page, request);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('station-card').first()).toBeVisible();
  return session;
}

/** The markers the home map draws now. */
function markerCount(page: Page): Promise<number> {
  // Gives 0 both when the map has no markers and when the map element or its `ampMap` is not there
  // yet, so a single 0 does not prove an empty map.
  return page.evaluate(() => {
    const el = document.querySelector('.amp-map') as (HTMLElement & { ampMap?: { markers(): unknown[] } }) | null;
    return el?.ampMap?.markers().length ?? 0;
  });
}

/**
 * Waits until the map shows the answer of its latest marker query (asked
 * again here), and returns how many markers that is.
 */
async function settledMarkers(page: Page, request: APIRequestContext, session: IssuedSession): Promise<number> {
  // The poll passes only after a query has been answered and counted, so the -1 is never returned.
  let expected = -1;
  await expect
    .poll(async () => {
      // The log is read again in each round because the map may have sent a newer query meanwhile;
      // a count from an older region or filter would then be the wrong one to wait for.
      const last = (await requestsTo(request, '/all-map-marker-test')).at(-1);
      if (!last) return false;
      // The logged path lacks the `/api2` prefix, so it is added here. The raw query is sent back
      // unchanged to ask for the same filter and map bounds.
      const answer = await request.get(`/api2${last.path}?${last.rawQuery}`, { headers: { authorization: `Bearer ${session.accessToken}` } });
      expected = ((await answer.json()).data as unknown[]).length;
      // Compares counts, not marker identities.
      return (await markerCount(page)) === expected;
    })
    .toBe(true);
  return expected;
}

/** The text exactly as it stands (Playwright's text matchers fold runs of spaces). */
function rawText(page: Page, testId: string): Promise<string> {
  // Reads once and does not wait for a particular text, so callers poll it when the text may still
  // change.
  return page.getByTestId(testId).evaluate((e) => e.textContent ?? '');
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
  // The quiet simulator would move connector states under the test.
  await control(request, 'simulator/stop');
});

test('a station opens with its chargers, tariffs and live connector tiles', async ({ page, request }, info) => {
  await openHome(page, request);
  const card = page.getByTestId('station-card').first();
  // The fixture station nearest to the driver: three AC chargers on the standard tariff (10 + 2.5 at 18 % VAT).
  await expect(card).toHaveAttribute('data-location-id', '1070');
  const { station } = await control<StationInfo>(request, 'stations/info', { locationId: 1070 });

  await card.click();
  await expect(page.getByText('Available Chargers')).toBeVisible();
  await expect(page.getByTestId('station-screen').getByText('Civil Station Charging Station, Vennala', { exact: true })).toBeVisible();
  // Name and id pairs in the order of the cards on the screen; the index of a pair is also the
  // index of its card.
  const chargers = [
    ['Bharat AC-001', 'EKM1070A'],
    ['AC Type 2 7.4 kW', 'EKM1070B'],
    ['Bharat AC-001 #2', 'EKM1070C'],
  ];
  await expect(page.getByTestId('charger-card')).toHaveCount(chargers.length);
  for (const [i, [name, id]] of chargers.entries()) {
    const cardEl = page.getByTestId('charger-card').nth(i);
    await expect(cardEl.getByText(name, { exact: true }).first()).toBeVisible();
    await expect(cardEl.getByText(`ID: ${id}`, { exact: true })).toBeVisible();
    // `textContent` is compared whole, so the space after "kWh" counts. The price is the sum 10 +
    // 2.5 = 12.5, while the GST keeps one decimal: 18.0.
    expect(await cardEl.getByTestId('tariff-line').evaluate((e) => e.textContent)).toBe('Unit Tariff : ₹ 12.5 + 18.0% GST/kWh ');
  }
  const tiles = page.getByTestId('connector-tile');
  await expect(tiles).toHaveCount(7);
  // The connector pictures served by the back end are drawn (not the info icon of a failed one).
  await expect(tiles.first().getByRole('img', { name: 'Connector' })).toBeVisible();
  await snap(page, info, 'station');

  // A status published on the broker changes exactly its connector's tile; garbage and other chargers change nothing.
  const charger = station.chargers[0];
  const target = charger.connectors[charger.connectors.length - 1];
  // The new status must differ from the present one, or the tile would match before any message
  // arrived. A connector already at Finishing goes to Faulted; any other goes to Finishing.
  const next = target.status === 'Finishing' ? 'Faulted' : 'Finishing';
  const tile = page.locator(`[data-testid="connector-tile"][data-identity="${charger.identity}"][data-connector="${target.connectorId}"]`);
  // Taken before anything is published: this is the reference that shows later which tiles moved.
  const before = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-status')));
  // The attribute is text and the connector id a number, hence the `String()`. The index follows
  // document order, as in `before`.
  const targetIndex = await tiles.evaluateAll(
    (els, key) => els.findIndex((e) => e.getAttribute('data-identity') === key.identity && e.getAttribute('data-connector') === String(key.connectorId)),
    { identity: charger.identity, connectorId: target.connectorId },
  );
  // Publishing is repeated in every round, so the test needs no signal that the page has
  // subscribed; a message that came too early is simply followed by another.
  await expect
    .poll(
      async () => {
        // The valid message comes last, so the page has to get past the unusable ones to show it.
        // The third uses the same connector id under another identity, which checks that a tile is
        // matched by both.
        for (const payload of [
          'not json at all',
          { message: 'connector-status', identity: charger.identity, status: 'oops' },
          { message: 'connector-status', identity: 'SOMEONE-ELSE', status: { connectorId: target.connectorId, status: 'Unavailable' } },
          { message: 'connector-status', identity: charger.identity, status: { connectorId: target.connectorId, status: next, errorCode: 'NoError' } },
        ]) {
          await control(request, 'mqtt/publish', { payload });
        }
        return tile.getAttribute('data-status');
      },
      { timeout: 15_000 },
    )
    .toBe(next);
  await expect(tile).toContainText(next);
  await tile.scrollIntoViewIfNeeded();
  const after = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-status')));
  // With the target at index 2, for example, the expected list is `before` with its third entry
  // replaced by `next`; a change in any other tile fails the comparison.
  expect(after).toEqual(before.map((s, i) => (i === targetIndex ? next : s)));
  await snap(page, info, 'station-live');

  // Back to the home tab: the screen closes and gives its subscription back.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('a connector that changed while the broker was down shows its new state once the link is back', async ({ page, request }, info) => {
  // The reconnect loop waits 10 s between attempts: the page's clock runs it.
  await page.clock.install();
  // Opened after the clock is installed, so that the page's timers are created on the clock the
  // test can move.
  await openHome(page, request);
  const card = page.getByTestId('station-card').first();
  const locationId = Number(await card.getAttribute('data-location-id'));
  const { station } = await control<StationInfo>(request, 'stations/info', { locationId });
  await card.click();
  const charger = station.chargers[0];
  const target = charger.connectors[0];
  const tile = page.locator(`[data-testid="connector-tile"][data-identity="${charger.identity}"][data-connector="${target.connectorId}"]`);
  await expect(tile).toBeVisible();

  // The tile follows the feed.
  await expect
    .poll(async () => {
      // Shows that the live link works before it is cut, and leaves the tile at a status other
      // than the Faulted awaited at the end.
      await control(request, 'mqtt/publish', {
        payload: { message: 'connector-status', identity: charger.identity, status: { connectorId: target.connectorId, status: 'Preparing' } },
      });
      return tile.getAttribute('data-status');
    })
    .toBe('Preparing');

  // The broker goes down; meanwhile the connector faults (its message is lost with the broker).
  await control(request, 'mqtt/stop');
  // The status changes between the stop and the start of the broker. The `ok` answer confirms that
  // the change was accepted, so the later wait is not for a state that was never set.
  expect(
    await control<{ ok: boolean }>(request, 'simulator/publish-status', {
      identity: charger.identity,
      connectorId: target.connectorId,
      status: 'Faulted',
      errorCode: 'GroundFailure',
    }),
  ).toMatchObject({ ok: true });
  await control(request, 'mqtt/start');
  await expect
    .poll(
      async () => {
        // Each round moves the page's time on by one reconnect interval without waiting 10 real
        // seconds; the 20-second limit is real time. The test publishes nothing more after the
        // restart.
        await page.clock.runFor(10_000);
        return tile.getAttribute('data-status');
      },
      { timeout: 20_000 },
    )
    .toBe('Faulted');
  await expect(tile).toContainText('Faulted');
  await expect(page.getByText('Available Chargers')).toBeVisible();
  await snap(page, info, 'station-after-outage');
});

test('a failed station load refreshes in place; maintenance, charging and an empty station read right', async ({ page, request }, info) => {
  const session = await openHome(page, request);
  const card = page.getByTestId('station-card').first();
  const locationId = Number(await card.getAttribute('data-location-id'));
  const real = await (
    await request.get(`/api2/app/location/${tenant}/get-location/${locationId}`, { headers: { authorization: `Bearer ${session.accessToken}` } })
  ).json();
  // The edits below address chargers 0, 1 and 2 by index.
  expect(real.data.chargerDetails).toHaveLength(3);
  // The first charger's first connector is charging; the second charger is under maintenance.
  const json = structuredClone(real);
  // The edits go into a clone because the untouched `real` is used again for the empty station.
  json.data.chargerDetails[0].evsesDetails[0].connectorStatus = 'Charging';
  json.data.chargerDetails[1].maintenanceStatus = 'manual';
  // With its connectors Available, the second charger can show Maintenance only because of its own
  // maintenance status.
  for (const evse of json.data.chargerDetails[1].evsesDetails) evse.connectorStatus = 'Available';
  // Tariffs with a whole sum, a fractional VAT, and none at all.
  const tariff = json.data.chargerDetails[0].tariffDetails;
  // These give the three lines checked below: 15 + 3 reads 18.0, 7 + 1 reads 8.0 with 5.5% GST,
  // and a missing tariff reads 0.0 with no type and no percentage.
  json.data.chargerDetails[0].tariffDetails = { ...tariff, baseDeductiveAmount: 15, extraDeductiveAmount: 3 };
  json.data.chargerDetails[1].tariffDetails = { ...tariff, deductiveType: 'Time', baseDeductiveAmount: 7, extraDeductiveAmount: 1, vat: 5.5 };
  delete json.data.chargerDetails[2].tariffDetails;
  // Queued after the direct request above, which would otherwise have used up the 500. The opening
  // of the station gets the failure and Refresh gets the edited answer.
  await scriptAnswers(request, `/get-location/${locationId}`, [{ status: 500 }, { json }]);
  // The first answer is held until the skeleton has been seen.
  const firstLoad = await holdNextRequest(page, `**/get-location/${locationId}`);

  await card.click();
  await expect(page.getByTestId('station-skeleton')).toBeVisible();
  await snap(page, info, 'station-loading');
  firstLoad.release();
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  await snap(page, info, 'station-error');
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Available Chargers')).toBeVisible();
  // The stack still has one station screen: Refresh loaded again in place and pushed no second
  // route.
  expect(await routeNames(page)).toEqual(['/BNW', '/stationScreen']);
  const tariffLines = await page.getByTestId('tariff-line').evaluateAll((els) => els.map((e) => e.textContent));
  expect(tariffLines).toEqual(['Unit Tariff : ₹ 18.0 + 18.0% GST/kWh ', 'Time Tariff : ₹ 8.0 + 5.5% GST/kWh ', ' Tariff : ₹ 0.0 + % GST/kWh ']);

  // Runs inside the browser, so it may not use variables of the test. The computed colour comes
  // back in `rgb(...)` form, whatever notation the style sheet uses.
  const band = (el: Element) => getComputedStyle(el.querySelector('[data-testid="tile-status"]')!).backgroundColor;
  const first = json.data.chargerDetails[0];
  const charging = page.locator(`[data-testid="connector-tile"][data-identity="${first.identity}"][data-connector="${first.evsesDetails[0].connectorId}"]`);
  await expect(charging).toContainText('Charging');
  expect(await charging.evaluate(band)).toBe('rgb(139, 197, 64)');
  const maintained = page.locator(`[data-testid="connector-tile"][data-identity="${json.data.chargerDetails[1].identity}"]`);
  // `all()` does not wait for elements; the check on the charging tile above has already waited
  // for the connector tiles to be drawn.
  for (const tile of await maintained.all()) {
    await expect(tile).toContainText('Maintenance');
    expect(await tile.evaluate(band)).toBe('rgb(186, 26, 26)');
  }
  await snap(page, info, 'station-charging-maintenance');

  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect.poll(() => routeNames(page)).toEqual(['/BNW']);
  // Both earlier answers are used up by now, so this one meets the next opening. The spreads keep
  // the station's other data and empty just the charger list.
  await scriptAnswers(request, `/get-location/${locationId}`, [{ json: { ...real, data: { ...real.data, chargerDetails: [] } } }]);
  await card.click();
  await expect(page.getByText('No Charger Found')).toBeVisible();
  await expect(page.getByText('The station screen is currently empty screen.')).toBeVisible();
  await expect(page.getByText('Scan Qr', { exact: true })).toHaveCount(0);
});

test('filtering by DC and a connector shows fewer markers until the filter is removed', async ({ page, request }, info) => {
  const session = await openHome(page, request);
  // The camera has reached the driver (zoom 12) and the markers of that region are drawn.
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('.amp-map') as (HTMLElement & { ampMap?: { zoom(): number } }) | null)?.ampMap?.zoom() ?? 0))
    .toBeGreaterThan(11.9);
  // Measured once the camera has arrived, because marker queries carry the map's bounds: counts
  // from two different regions could not be compared.
  const all = await settledMarkers(page, request, session);
  expect(all).toBeGreaterThan(3);

  await page.getByRole('button', { name: 'Filter stations' }).click();
  await expect(page.getByText('Filter Location')).toBeVisible();
  await expect(page.getByTestId('connector-cell').first()).toBeVisible();
  await page.getByRole('button', { name: 'DC', exact: true }).click();
  await expect(page.getByRole('button', { name: 'DC', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // Counts connector lists asked for with exactly this query. Waiting for one before choosing a
  // cell ties the choice to the DC request.
  const dcRequest = async () => (await requestsTo(request, '/get-connectors-filter')).filter((r) => r.rawQuery === 'stationType=DC').length;
  await expect.poll(dcRequest).toBeGreaterThan(0);
  const cell = page.getByTestId('connector-cell').first();
  await expect(cell).toBeVisible();
  await cell.click();
  await expect(cell).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('radio', { name: 'Available' }).click();
  await snap(page, info, 'filter');
  // Noted before the filter starts, so that the wait below is met by a new marker query and not by
  // one already logged.
  const markerRequests = (await requestsTo(request, '/all-map-marker-test')).length;
  await page.getByRole('button', { name: 'Start Filter' }).click();

  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect.poll(async () => (await requestsTo(request, '/all-map-marker-test')).length).toBeGreaterThan(markerRequests);
  const filtered = (await requestsTo(request, '/all-map-marker-test')).at(-1)!;
  // The pattern fixes the order of the parameters and requires a connector type that is not empty.
  // The card list below sends `available` first and has no bounds.
  expect(filtered.rawQuery).toMatch(/^stationType=DC&connectorType=[^&]+&available=true&geoSouthWestLat=/);
  const cards = (await requestsTo(request, '/new-location')).at(-1)!;
  expect(cards.rawQuery).toMatch(/^available=true&stationType=DC&connectorType=[^&]+$/);
  const fewer = await settledMarkers(page, request, session);
  expect(fewer).toBeLessThan(all);
  await snap(page, info, 'home-filtered');

  await page.getByRole('button', { name: 'Filter stations' }).click();
  await expect(page.getByRole('button', { name: 'DC', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Remove Filter' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Without a filter, the two type parameters are sent as bare names with no "=", and `available`
  // is false.
  await expect
    .poll(async () => (await requestsTo(request, '/all-map-marker-test')).at(-1)!.rawQuery)
    .toMatch(/^stationType&connectorType&available=false&geoSouthWestLat=/);
  expect(await settledMarkers(page, request, session)).toBe(all);
});

test('the search finds "koc" after the pause, pages on, and opens a result', async ({ page, request }, info) => {
  await openHome(page, request);
  await page.getByText('Search Station').click();
  await expect.poll(() => rawText(page, 'search-state')).toBe('Near Stations ');

  const field = page.getByPlaceholder('Search Stations');
  await field.pressSequentially('koc', { delay: 150 });
  await expect.poll(() => rawText(page, 'search-state'), { timeout: 5_000 }).toBe('Showing Result  for  koc');
  const searches = (await requestsTo(request, '/search-locations')).map((r) => r.rawQuery);
  // The log was cleared before the test, so this is the full list: the empty search on opening,
  // then "koc". Keys 150 ms apart cause no request for "k" or "ko".
  expect(searches).toEqual(['page=1&limit=10&searchKeyword=', 'page=1&limit=10&searchKeyword=koc']);
  await expect(page.getByTestId('search-result')).toHaveCount(10);
  await snap(page, info, 'search');

  await page.getByTestId('search-list').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect.poll(async () => page.getByTestId('search-result').count()).toBeGreaterThan(10);
  expect((await requestsTo(request, '/search-locations')).at(-1)!.rawQuery).toBe('page=2&limit=10&searchKeyword=koc');

  // Index 11 is the twelfth result; with 10 to a page, it comes from the second page.
  const result = page.getByTestId('search-result').nth(11);
  // Read before the click, since the name is needed afterwards to recognise the station that
  // opened.
  const name = (await result.locator('p').first().textContent())!;
  await result.click();
  await expect(page.getByText('Available Chargers')).toBeVisible();
  await expect(page.getByTestId('station-screen').getByText(name, { exact: true })).toBeVisible();
  await snap(page, info, 'search-opened');
});

test('an unreadable first search page shows the error view with Refresh', async ({ page, request }, info) => {
  await openHome(page, request);
  // One answer that is not JSON is queued, so the first search fails to parse while the Refresh
  // further down gets an ordinary answer.
  await scriptAnswers(request, '/search-locations', [{ text: 'ok' }]);
  await page.getByText('Search Station').click();
  await expect(page.getByText('Something went wrong!')).toBeVisible();
  // `exact` keeps this from also matching the text with the exclamation mark, since a locator that
  // finds two elements fails the check.
  await expect(page.getByText('Something went wrong', { exact: true })).toBeVisible();
  await snap(page, info, 'search-error');
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect.poll(() => rawText(page, 'search-state')).toBe('Near Stations ');
  await expect(page.getByTestId('search-result').first()).toBeVisible();
});
