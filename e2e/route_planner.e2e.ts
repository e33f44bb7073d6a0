/*
 * Drives the trip planner in a real browser, from choosing two places to comparing the routes
 * found between them. Small helpers open the planner, fill a side and return from a picker; the
 * tests then hold the screen against the answer caught in the browser, the requests the test
 * backend logged, and the lines and markers that the map element reports about itself. The first
 * test is one long journey in which each stage starts from what the last one left, so its steps
 * cannot be reordered freely. Its later counts and station checks come from the single route
 * answer captured midway.
 */
import { expect, test, type Page } from '@playwright/test';
import { holdNextRequest, pushRoute, recordTexts, resetStandIn, routeNames, scriptAnswers, shot, startSignedIn, topLayer, requestsTo } from './support';

/**
 * The shape callers expect from `probe` for a drawn line. It is only asserted by a cast, so a
 * field the map does not report would read as undefined rather than fail here.
 */
interface ProbeLine {
  id: string;
  color: string;
  width: number;
  lineCap: string;
  lineJoin: string;
}

/**
 * Reads the map's own account of what it has drawn, which lives in a property of the element and
 * is out of a locator's reach. The callback runs in the browser and cannot see this function's
 * variables, so `what` is handed over as an argument. A map that is absent or not ready gives an
 * empty list, which lets callers poll for a length.
 */
function probe<T>(page: Page, what: 'polylines' | 'markers'): Promise<T[]> {
  return page.evaluate((w) => {
    const root = document.querySelector('[data-testid="route-map"]');
    // The test id may sit on the map element itself or on a wrapper around it; both are accepted.
    const el = (root?.classList.contains('amp-map') ? root : root?.querySelector('.amp-map')) as
      (HTMLElement & { ampMap?: Record<string, () => unknown[]> }) | null;
    return (el?.ampMap?.[w]() ?? []) as never[];
  }, what) as Promise<T[]>;
}

/** The browser's position in these tests (playwright.config.ts). */
const KAKKANAD = [10.0159, 76.3419];

/** The great-circle distance in metres between two [latitude, longitude] points, as the app's location service measures it. */
function metres(a: number[], b: number[]): number {
  const rad = (x: number) => (x * Math.PI) / 180;
  // Haversine formula: `h` is 0 for equal points and 1 for opposite ones. Two points one degree of
  // latitude apart on the same meridian give an angle of about 0.01745 rad, which times the radius
  // is about 111,319 m.
  const h = Math.sin(rad(b[0] - a[0]) / 2) ** 2 + Math.sin(rad(b[1] - a[1]) / 2) ** 2 * Math.cos(rad(a[0])) * Math.cos(rad(b[0]));
  return 2 * Math.asin(Math.sqrt(h)) * 6378137;
}

/**
 * Waits for the home screen before pushing, so that the planner lands on top of '/BNW' in the
 * route stack.
 */
async function openPlanner(page: Page) {
  await page.goto('/');
  await expect(page.getByText('Home', { exact: true }).first()).toBeVisible();
  await pushRoute(page, '/evr_popular search');
  await expect(page.getByTestId('trip-planner')).toBeVisible();
}

/** Picks a side's place through the search field's suggestions. */
async function pick(page: Page, side: 'From' | 'To', typed: string, suggestion: string) {
  // Opens the picker and leaves it open; the caller still has to confirm the choice.
  await page.getByTestId(`planner-${side}`).click();
  const field = topLayer(page).getByRole('textbox', { name: side });
  await field.fill(typed);
  await topLayer(page).getByRole('option', { name: suggestion, exact: true }).click();
  // The full suggestion in the field shows that the choice has been taken, so a confirm that
  // follows cannot run ahead of it.
  await expect(field).toHaveValue(suggestion);
}

async function pressBackToPlanner(page: Page) {
  // The evaluation can return before the screen has changed, so the check on the top layer is what
  // waits for the picker to go.
  await page.evaluate(() => history.back());
  await expect(topLayer(page).getByTestId('trip-planner')).toBeVisible();
}

/**
 * Needs a chosen place: with an empty field the same button shows a message and the picker stays
 * open.
 */
async function confirm(page: Page) {
  await topLayer(page).getByRole('button', { name: 'Confirm Location' }).click();
  await expect(page.getByTestId('trip-planner')).toBeVisible();
}

test.beforeEach(async ({ page, request }) => {
  await resetStandIn(request);
  await startSignedIn(page, request);
});

test('plans Kochi to Thiruvananthapuram: pickers, same place refused, loading stages, routes, chips and cards', async ({ page, request }, info) => {
  await openPlanner(page);
  // The popular trip of the stand-in, named by reverse geocoding.
  const card = page.getByTestId('popular-card');
  await expect(card).toContainText('Kochi');
  await expect(card).toContainText('Thiruvananthapuram');
  await expect(card).toContainText('GREEN ROUTE');
  // A plain click gives only the hint and fills neither side, which the empty-form check below
  // depends on.
  await card.click();
  await expect(page.getByText('Long Press to Replace This Address To Search')).toBeVisible();
  await shot(page, info, 'planner');

  // Start with nothing chosen: the red bar, no navigation.
  await page.getByRole('button', { name: 'Start EV Routing' }).click();
  await expect(page.getByText('Please Fill From & To address')).toBeVisible();

  // The origin pin starts at the driver's position; dropped elsewhere it takes that place's address.
  await page.getByTestId('planner-From').click();
  await expect(page.getByTestId('orgin-map')).toBeVisible();
  // Gives the pin's position on the page, or null until the map has placed one.
  const pinAt = () =>
    page.evaluate(() => {
      const el = document.querySelector('[data-testid="orgin-map"]') as (HTMLElement & { ampMap?: { pins(): { x: number; y: number }[] } }) | null;
      return el?.ampMap?.pins()[0] ?? null;
    });
  await expect.poll(pinAt).not.toBeNull();
  // Polling does not hand back the value it saw, so the position is read once more.
  const pin = (await pinAt())!;
  // The drag uses raw mouse events, grabbing 18 px above the reported point. For a pin at (200,
  // 300) the press is at (200, 282), the path goes through (240, 330) and the release is at (280,
  // 390). The steps make the map see movement in between rather than one jump.
  await page.mouse.move(pin.x, pin.y - 18);
  await page.mouse.down();
  await page.mouse.move(pin.x + 40, pin.y + 30, { steps: 8 });
  await page.mouse.move(pin.x + 80, pin.y + 90, { steps: 8 });
  await page.mouse.up();
  // Only the ending is matched, since the exact address depends on where the pin lands.
  await expect(topLayer(page).getByRole('textbox', { name: 'From' })).toHaveValue(/, Kerala, India$/);
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(topLayer(page).getByRole('textbox', { name: 'From' })).toHaveValue('');
  await page.getByRole('button', { name: 'Confirm Location' }).click();
  await expect(page.getByText(' Empty field..!')).toBeVisible();
  await pressBackToPlanner(page);

  await pick(page, 'From', 'Koch', 'Kochi, Kerala, India');
  await shot(page, info, 'origin-picker');
  await confirm(page);
  await expect(page.getByTestId('planner-From')).toHaveText('Kochi, Kerala, India');

  // The same place as the destination is refused.
  await page.getByTestId('planner-To').click();
  // `pick` does not fit here: it ends by expecting the suggestion in the field, whereas this
  // choice ends in a dialog.
  await topLayer(page).getByRole('textbox', { name: 'To' }).fill('Kochi');
  await topLayer(page).getByRole('option', { name: 'Kochi, Kerala, India', exact: true }).click();
  await expect(page.getByText("It looks like you've chosen the same location twice.")).toBeVisible();
  await expect(page.getByText('Oops!')).toBeVisible();
  await shot(page, info, 'same-place');
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(topLayer(page).getByRole('textbox', { name: 'To' })).toHaveValue('');
  // Confirming straight after the refusal shows that the refused place was not kept behind the
  // emptied field.
  await topLayer(page).getByRole('button', { name: 'Confirm Location' }).click();
  await expect(page.getByText(' Empty field..!')).toBeVisible();

  // The picker is still open after both refusals, so the search goes on in it without another
  // press on the planner.
  const field = topLayer(page).getByRole('textbox', { name: 'To' });
  await field.fill('Thiruvanan');
  await topLayer(page).getByRole('option', { name: 'Thiruvananthapuram, Kerala, India', exact: true }).click();
  await confirm(page);
  await expect(page.getByTestId('planner-To')).toHaveText('Thiruvananthapuram, Kerala, India');

  // A slow answer (held until the loading screen has gone through its timetable) shows every loading stage.
  const routesAnswer = await holdNextRequest(page, '**/get-routes');
  // The stages replace one another, so their texts are collected as they appear; a look at the end
  // would find only the last.
  const stageTexts = await recordTexts(page, '[data-testid="evr-loading"] p');
  // Waiting begins before the press so that the answer cannot be missed. The 20 s count from here
  // and therefore include the time the request is held.
  const answer = page.waitForResponse((r) => r.url().endsWith('/get-routes'), { timeout: 20_000 });
  await page.getByRole('button', { name: 'Start EV Routing' }).click();
  await expect(page.getByText('Loading Navigation Routes')).toBeVisible();
  await expect(page.getByText('Articulating')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-stage="inProgress"]')).toHaveAttribute('aria-label', 'Stage 4 in progress');
  await expect(page.locator('[data-stage="done"]')).toHaveCount(3);
  expect(await stageTexts()).toEqual(['Setting Up Route', 'Generating best Routes', 'Searching Healthy Charges', 'Articulating']);
  await shot(page, info, 'loading');
  routesAnswer.release();
  // The lists run parallel to the routes: index 0 of `AC`, `DC` and `total` belongs to the first
  // card.
  const body = (await (await answer).json()) as { data: { routes: unknown[][]; AC: number[]; DC: number[]; total: number[] } };
  const [sent] = await requestsTo(request, '/get-routes');
  // The logged body may be raw text or already parsed, so both forms are brought to an object
  // first.
  expect(typeof sent.body === 'string' ? JSON.parse(sent.body) : sent.body).toEqual({
    origin: { lat: 9.9312, lng: 76.2673 },
    destination: { lat: 8.5241, lng: 76.9366 },
  });

  await expect(page.getByTestId('route-screen')).toBeVisible();
  // Neither the pickers nor the loading screen remain in the stack, so going back from the routes
  // leads to the planner.
  expect(await routeNames(page)).toEqual(['/BNW', '/evr_popular search', '/evr_route']);
  const routes = body.data.routes.length;
  // The second card and the swipe further down need at least two routes.
  expect(routes).toBeGreaterThan(1);
  await expect(page.getByTestId('route-card-0')).toContainText('Route 1');
  await expect(page.getByTestId('route-card-0')).toContainText('Best Route');
  await expect(page.getByTestId('route-card-1')).not.toContainText('Best Route');
  await expect(page.getByTestId('route-card-0')).toContainText(/\d+\.\d\d km/);
  await expect(page.getByTestId('route-card-0')).toContainText(`${body.data.DC[0]} EV Station Found`);
  await expect(page.getByTestId('route-origin-name')).toHaveText('Kochi');
  await expect(page.getByTestId('route-dest-name')).toHaveText('Thiruvananthapuram');
  await expect(page.getByRole('button', { name: 'DC', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await probe<ProbeLine>(page, 'polylines')).length).toBe(routes);
  const lines = await probe<ProbeLine>(page, 'polylines');
  // The expected list is built from the lines themselves, so it has the same length; that there is
  // one line per route was settled just above.
  expect(lines.map((l) => [l.width, l.lineCap, l.lineJoin])).toEqual(lines.map(() => [5, 'butt', 'miter']));
  // More than two means that at least one marker besides the start and the destination is drawn.
  await expect.poll(async () => (await probe<{ id: string }>(page, 'markers')).length).toBeGreaterThan(2);
  // The driver (the browser's position, Kakkanad) is 7 km from the best route's nearest DC station: the dry zone. (Until
  // the first position arrives the app places the driver at Thiruvananthapuram, where DC stations of the route are near.)
  type Station = { _id: string; name: string; stationType: string; geoLocation?: { coordinates: number[] } };
  const stations = (body.data as unknown as { locationsNearRoutes: Station[][] }).locationsNearRoutes[0];
  // Stations without coordinates are dropped here, which is what makes the non-null assertions
  // below hold.
  const dc = stations.filter((x) => x.stationType === 'DC' && x.geoLocation);
  const fromDriver = dc.map((x) => metres(KAKKANAD, x.geoLocation!.coordinates));
  // Confirms in the data that the dry zone is the right thing to expect before looking for it on
  // screen.
  expect(Math.min(...fromDriver)).toBeGreaterThan(7000);
  await expect(page.getByTestId('dry-zone')).toHaveText('EV DRY ZONE');
  await expect(page.getByTestId('nearby-station')).toHaveCount(0);
  await shot(page, info, 'routes');

  // The driver at a DC station of the best route: that station is nearby (the poll reads every 500 ms).
  const near = dc[dc.length - 1];
  // Coordinates come latitude first, so index 0 goes to `latitude`; swapping them would put the
  // driver somewhere else entirely.
  await page.context().setGeolocation({ latitude: near.geoLocation!.coordinates[0], longitude: near.geoLocation!.coordinates[1] });
  await expect(page.getByTestId('nearby-station')).toContainText('Nearby Station');
  await expect(page.getByTestId('nearby-station')).toContainText(near.name);
  await expect(page.getByTestId('dry-zone')).toHaveCount(0);
  await shot(page, info, 'nearby');

  // A station marker's tap opens its pop-up with the distance from the driver.
  const markers = await probe<{ id: string; x: number; y: number }>(page, 'markers');
  // Keeps station markers in the band between y 200 and 600 with no other marker within 36 px, so
  // the tap can mean only one. Markers at (100, 300) and (120, 325) are about 32 px apart and both
  // drop out; with the second at (130, 325) the gap is about 39 px and both stay.
  const alone = markers.filter(
    (m) => m.id !== 'orgin' && m.id !== 'dest' && m.y > 200 && m.y < 600 && markers.every((o) => o === m || Math.hypot(o.x - m.x, o.y - m.y) > 36),
  );
  expect(alone.length).toBeGreaterThan(0);
  await page.mouse.click(alone[0].x, alone[0].y);
  await expect(page.getByTestId('station-pop-up')).toContainText('View More Details');
  await expect(page.getByTestId('station-pop-up')).toContainText(/\d+\.\d km/);
  await shot(page, info, 'station-pop-up');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('station-pop-up')).toHaveCount(0);

  // Chips in their order; ALL shows both badges and the total.
  const chips = page.getByRole('button', { name: /^(ALL|DC|AC)$/ });
  await expect(chips).toHaveText(['ALL', 'DC', 'AC']);
  await page.getByRole('button', { name: 'ALL', exact: true }).click();
  await expect(page.getByTestId('route-card-0')).toContainText(`${body.data.total[0]} EV Station Found`);
  await page.getByRole('button', { name: 'AC', exact: true }).click();
  await expect(page.getByTestId('route-card-0')).toContainText(`${body.data.AC[0]} EV Station Found`);
  // Still one request after all three chips: they recount from the answer already at hand.
  expect(await requestsTo(request, '/get-routes')).toHaveLength(1);

  // A swipe to the second card selects route 2 and asks again.
  const carousel = page.getByTestId('route-carousel');
  const b = (await carousel.boundingBox())!;
  // Drags from 80% to 20% of the width, which is 240 px to the left on a carousel 400 px wide.
  await page.mouse.move(b.x + b.width * 0.8, b.y + b.height / 2);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width * 0.2, b.y + b.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await requestsTo(request, '/get-routes')).length).toBe(2);
  await expect.poll(async () => (await probe<ProbeLine>(page, 'polylines')).length).toBe(routes);
  await shot(page, info, 'route-2');
});

test('the popular trip by long press; a failed search shows its error', async ({ page, request }, info) => {
  await openPlanner(page);
  const card = page.getByTestId('popular-card');
  await expect(card).toContainText('Thiruvananthapuram');
  // Browsers on touch screens raise this event for a long press. Unlike the click, it fills both
  // sides at once.
  await card.dispatchEvent('contextmenu');
  await expect(page.getByTestId('planner-From')).toHaveText('Kochi, Kerala, India');
  await expect(page.getByTestId('planner-To')).toHaveText('Thiruvananthapuram, Kerala, India');

  // One failure is scripted, so the retry further down gets a normal answer. It has to be in place
  // before Start is pressed.
  await scriptAnswers(request, '/get-routes', [{ status: 500 }]);
  await page.getByRole('button', { name: 'Start EV Routing' }).click();
  await expect(page.getByTestId('route-error')).toContainText('Internal server error.');
  await expect(page.getByRole('button', { name: 'ALL', exact: true })).toBeVisible();
  await expect(page.getByTestId('route-carousel')).toHaveCount(0);
  await shot(page, info, 'route-error');
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByTestId('route-card-0')).toContainText('Route 1');

  // Back returns to a fresh planner.
  await page.evaluate(() => history.back());
  await expect(topLayer(page).getByTestId('trip-planner')).toBeVisible();
  await expect(topLayer(page).getByTestId('planner-From')).toHaveText('From');
});
