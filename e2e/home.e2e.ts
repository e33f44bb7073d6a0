/*
 * Drives the home tab in a browser and checks what the driver sees against what the map holds and
 * what the server was asked. The helpers sign in over HTTP, plant the session in the page's
 * storage, and read markers and camera from a probe on the map element. The server keeps the
 * request log, the scripted answers and the customer's state between calls, so every test starts
 * from a reset and sets up its server state before it opens the page. Expected cards mostly come
 * from replaying the page's last card request.
 */
import { expect, test, type Page } from '@playwright/test';
import { defaultConfig } from '../server/core/config';

const port = Number(process.env.E2E_PORT ?? 8580);
/**
 * The helpers call this address directly while the page is opened by a relative path, so
 * Playwright's base URL has to lead to the same server; otherwise the request log would not show
 * the page's calls.
 */
const base = `http://localhost:${port}`;
const api = `${base}/api2/app`;
const config = defaultConfig();
const tenant = `${config.orgId}/${config.projectId}/${config.apiVersion}`;
/**
 * Left unset, this turns every screenshot off; see shot().
 */
const shots = process.env.E2E_SHOTS ?? '';

/**
 * The tests tap at x and y as they are, so these count as viewport pixels. A width of 24 is an
 * unselected marker, 35 the selected one.
 */
interface ProbeMarker {
  id: string;
  icon: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The coordinates are latitude first, then longitude, the reverse of GeoJSON's order. The tests
 * compare index 0 with the map centre's latitude.
 */
interface Card {
  locationId: number;
  name: string;
  geoLocation: { coordinates: [number, number] };
}

async function control(action: string, body: unknown = {}) {
  const r = await fetch(`${base}/__control/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}

/** Signs the development number in through the stand-in and returns the session. */
async function demoSession() {
  const mobile = config.demoMobile;
  const customer = `${api}/customer/${tenant}`;
  // The sign-in has to finish before the code is asked for, because otp/last looks up the code by
  // this mobile number.
  await fetch(`${customer}/signin`, { method: 'POST', body: JSON.stringify({ mobile, phone_code: '91' }) });
  const { code } = await control('otp/last', { mobile });
  const v = await (await fetch(`${customer}/verify`, { method: 'POST', body: JSON.stringify({ mobile, otp: Number(code) }) })).json();
  return v.data as { accessToken: string; refreshToken: string; isNewUser: boolean; userId: string };
}

/**
 * The tests read the entries as oldest first: index 0 is the page's first request and at(-1) its
 * latest. An empty suffix is used to get the whole log.
 */
async function requests(pathSuffix: string): Promise<{ path: string; rawQuery: string }[]> {
  return control('requests', { path: pathSuffix });
}

/**
 * Gives an empty list while the map element or its probe does not exist yet, so a poll can start
 * before the map is built. The result is a copy taken at that moment; a later state needs a new
 * call.
 */
async function probe(page: Page): Promise<ProbeMarker[]> {
  return page.evaluate(() => {
    const el = document.querySelector('.amp-map') as (HTMLElement & { ampMap?: { markers(): unknown[] } }) | null;
    return (el?.ampMap?.markers() ?? []) as ProbeMarker[];
  });
}

/**
 * Null until the map has its probe. Polls that can run that early fall back to zoom 0, while the
 * others call this after openHome has seen the map.
 */
async function mapCenter(page: Page) {
  return page.evaluate(() => {
    const el = document.querySelector('.amp-map') as (HTMLElement & { ampMap?: { center(): unknown; zoom(): number } }) | null;
    return el?.ampMap ? { ...(el.ampMap.center() as { latitude: number; longitude: number }), zoom: el.ampMap.zoom() } : null;
  });
}

/** Markers with no neighbour close by, inside the stretch of map between the top bar and the bottom panel. */
async function tappableMarkers(page: Page): Promise<ProbeMarker[]> {
  // The first button of the home screen stands for the top bar's lower edge, and the vehicle chip
  // for the panel's upper one. Both must be visible, since boundingBox gives null otherwise.
  const top = (await page.locator('[data-testid="home-screen"] button').first().boundingBox())!;
  const panel = (await page.getByTestId('vehicle-chip').boundingBox())!;
  const lo = top.y + top.height + 30;
  const hi = panel.y - 90;
  const all = await probe(page);
  // A marker is told from its neighbours by object identity, which works because both sides come
  // from the same probe result. A neighbour 30 pixels across and 30 down is about 42 away and does
  // no harm; at 30 and 20 it is about 36 away and rules the marker out, as a tap might reach the
  // wrong one.
  const alone = (m: ProbeMarker) => all.every((o) => o === m || Math.hypot(o.x - m.x, o.y - m.y) > 40);
  return all.filter((m) => m.y > lo && m.y < hi && m.x > 30 && m.x < 360 && alone(m));
}

async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Starts the home tab signed in, without waiting for cards or markers. */
async function startHome(page: Page) {
  const session = await demoSession();
  // Registered before goto because init scripts run ahead of the page's own. The app thus finds
  // the session on its first read and opens on the home tab rather than signed out.
  await page.addInitScript((s) => {
    localStorage.setItem('ampora.secure.tokens', JSON.stringify(s));
    localStorage.setItem('ampora.secure.isLogin', 'true');
  }, session);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
}

/**
 * Waits for cards, camera and markers in turn, so tests can take counts and positions afterwards.
 * The map starts at zoom 6, so a zoom above 11.9 shows that the move to the driver has happened.
 * Tests whose cards or position never arrive must use startHome, or they would time out here.
 */
async function openHome(page: Page) {
  await startHome(page);
  await expect(page.getByTestId('station-card').first()).toBeVisible();
  // The camera has reached the driver and the markers of that region are drawn.
  await expect.poll(async () => (await mapCenter(page))?.zoom ?? 0).toBeGreaterThan(11.9);
  await expect.poll(async () => (await probe(page)).length).toBeGreaterThan(1);
}

/**
 * Replays the page's latest card request under a fresh session and returns its stations. At least
 * one such request must be in the log already. The replay calls the same endpoint, so tests that
 * count card requests read the log before calling this.
 */
async function cardsAnswer(): Promise<Card[]> {
  const log = await requests('/new-location');
  const last = log[log.length - 1];
  const r = await fetch(`${base}/api2${last.path}?${last.rawQuery}`, { headers: { authorization: `Bearer ${(await demoSession()).accessToken}` } });
  return (await r.json()).data as Card[];
}

// The tests expect exact request counts such as 1, 2 or 3, which hold only if the log starts
// empty.
test.beforeEach(async () => {
  await control('reset');
});

test('the home tab shows the stations around the driver on the map and in the cards', async ({ page }) => {
  await openHome(page);
  const cardLog = await requests('/new-location');
  expect(cardLog[0].path).toContain('/10.0159/76.3419/new-location');
  // Filters that are not set still go out, as empty values. The marker query below writes the same
  // three names without an equals sign, so the two formats are checked separately.
  expect(cardLog[0].rawQuery).toBe('available=&stationType=&connectorType=');
  const markerLog = await requests('/all-map-marker-test');
  // The latest query is taken because the map may have asked for its starting region before it
  // moved to the driver.
  expect(markerLog.at(-1)!.rawQuery).toMatch(
    /^stationType&connectorType&available&geoSouthWestLat=[\d.]+&geoSouthWestLong=[\d.]+&geoNorthEastLat=[\d.]+&geoNorthEastLong=[\d.]+$/,
  );

  const center = (await mapCenter(page))!;
  // Two decimals allow a difference below 0.005 degrees.
  expect(center.latitude).toBeCloseTo(10.0159, 2);
  expect(center.longitude).toBeCloseTo(76.3419, 2);
  const cards = await cardsAnswer();
  await expect(page.getByTestId('station-card').first()).toContainText(cards[0].name);
  await expect(page.getByTestId('station-card').first()).toContainText(' km');
  const markers = await probe(page);
  expect(markers.every((m) => m.icon !== 'default')).toBe(true);
  expect(markers.every((m) => m.width === 24)).toBe(true);
  await expect(page.getByText('Search Station')).toBeVisible();
  await expect(page.getByText('Scan QR')).toBeVisible();
  await shot(page, 'home');
});

test('a marker tap enlarges it and reloads the cards around it', async ({ page }) => {
  await openHome(page);
  // Taken before the tap, so the tap's own reload is the one request added to it.
  const before = (await requests('/new-location')).length;
  const target = (await tappableMarkers(page))[0];
  // With no free marker the target is undefined; this fails plainly before its coordinates are
  // read.
  expect(target).toBeTruthy();
  await page.touchscreen.tap(target.x, target.y);
  await expect.poll(async () => (await probe(page)).find((m) => m.id === target.id)?.width).toBe(35);
  const tapped = (await probe(page)).find((m) => m.id === target.id)!;
  // The selected icon's name is built from the plain one: "fooIcon" splits into "f" and "oo" and
  // becomes "selectedFooIcon".
  expect(tapped.icon).toBe(target.icon.replace(/^(\w)(\w*)Icon$/, (_m, a: string, b: string) => `selected${a.toUpperCase()}${b}Icon`));
  await expect.poll(async () => (await requests('/new-location')).length).toBe(before + 1);
  await expect(page.getByTestId('station-card').first()).toBeVisible();
  const reload = (await requests('/new-location')).at(-1)!;
  // The position is the two path segments before the last. From ".../10.0159/76.3419/new-location"
  // the slice keeps "10.0159" and "76.3419".
  const [lat, lng] = reload.path.split('/').slice(-3, -1).map(Number);
  const cards = await cardsAnswer();
  expect(cards[0].locationId).toBe(Number(target.id));
  // Exact equality: the reload must carry the station's own coordinates, not the point on the map
  // where the finger landed.
  expect(cards[0].geoLocation.coordinates).toEqual([lat, lng]);
  await shot(page, 'marker-tap');
});

/** A finger swipe across the cards, from right to left (the phone's own touch events). */
async function swipeCards(page: Page) {
  const box = (await page.getByTestId('station-carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (f: number) => [{ x: box.x + box.width * f, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.8) });
  // Ten moves of 5% of the width take the finger from 80% to 30%. On a carousel 390 pixels wide
  // that is from 312 to 117, in steps that read as a drag and not a jump.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.8 - 0.05 * i) });
  // The protocol wants an empty point list for the end of a touch: no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a card swipe moves the map to that station and selects its marker', async ({ page }) => {
  await openHome(page);
  const cards = await cardsAnswer();
  await swipeCards(page);
  // The carousel has settled on the second card.
  await expect.poll(async () => Math.round((await page.getByTestId('station-card').nth(1).boundingBox())!.x)).toBeLessThan(30);
  const second = cards[1];
  // The camera is animated, so its distance is polled. The two differences are added up, and 0.001
  // degrees of latitude is about 110 metres.
  await expect
    .poll(async () => {
      const c = (await mapCenter(page))!;
      return Math.abs(c.latitude - second.geoLocation.coordinates[0]) + Math.abs(c.longitude - second.geoLocation.coordinates[1]);
    })
    .toBeLessThan(0.001);
  // While the station's marker is not drawn yet, find gives undefined and the poll goes on.
  await expect.poll(async () => (await probe(page)).find((m) => m.id === String(second.locationId))?.width, { timeout: 5000 }).toBe(35);
  const enlarged = (await probe(page)).filter((m) => m.width === 35);
  // The whole list is compared, so a second marker left enlarged fails the test as well.
  expect(enlarged.map((m) => m.id)).toEqual([String(second.locationId)]);
  await shot(page, 'card-swipe');
});

test('a card opens the station screen', async ({ page }) => {
  await openHome(page);
  // The fixture station nearest to the driver.
  const nearest = 'Civil Station Charging Station, Vennala';
  await expect(page.getByTestId('station-card').first()).toContainText(nearest);
  await page.getByTestId('station-card').first().click();
  await expect(page.locator('[data-route="/stationScreen"]')).toBeVisible();
  await expect(page.locator('[data-route="/stationScreen"]').getByText(nearest).first()).toBeVisible();
  // The station's id ends this path, so a suffix cannot select it; the whole log is fetched and
  // filtered here.
  const opened = (await requests('')).filter((r) => r.path.includes('/get-location/'));
  expect(opened.map((r) => r.path.split('/').slice(-2).join('/'))).toEqual(['get-location/1070']);
  await shot(page, 'station');
});

test('back on the home tab the last cards show at once and the map queries again', async ({ page }) => {
  await openHome(page);
  const cards = (await requests('/new-location')).length;
  const markers = (await requests('/all-map-marker-test')).length;
  await page.getByRole('tab', { name: 'Activity' }).click();
  // The home screen must be gone from the page first. Otherwise the checks after the return could
  // pass on the old screen.
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByTestId('station-card').first()).toBeVisible();
  await expect.poll(async () => (await requests('/all-map-marker-test')).length).toBeGreaterThan(markers);
  await expect.poll(async () => (await mapCenter(page))?.zoom ?? 0).toBeGreaterThan(11.9);
  // Read last, once the map has queried and reached the driver again, so that a card reload caused
  // by the return would be in the count.
  expect((await requests('/new-location')).length).toBe(cards);
});

test('the cards show skeletons while they load, then the stations', async ({ page }) => {
  // The cards' answer is held until the skeletons have been seen.
  let release!: () => void;
  // The executor runs at once, so release is already set when the test calls it below.
  const held = new Promise<void>((r) => (release = r));
  // Set up before the page opens, or the first card request could pass before it is held.
  await page.route('**/new-location?*', async (route) => {
    await held;
    await route.continue();
  });
  await startHome(page);
  await expect(page.getByTestId('cards-loading')).toBeVisible();
  await shot(page, 'cards-loading');
  release();
  await expect(page.getByTestId('station-card').first()).toBeVisible();
  await expect(page.getByTestId('cards-loading')).toHaveCount(0);
});

const cardAnswers: [string, Record<string, unknown>, string][] = [
  ['an empty list', { json: { statusCode: 200, feasibilityStatus: true, message: 'ok', data: [] } }, 'No station available'],
  ['a server error', { status: 500 }, 'Something went wrong...!'],
];
// One test is registered per row. The row's first entry goes into the title and the screenshot's
// name, where "an empty list" becomes "an-empty-list".
for (const [name, answer, text] of cardAnswers) {
  test(`a card answer with ${name} shows "${text}"`, async ({ page }) => {
    // Scripted after the reset and before the page opens, so the page's first card request meets
    // this answer.
    await control('script', { path: '/new-location', answers: [answer] });
    await startHome(page);
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    await expect(page.getByTestId('station-card')).toHaveCount(0);
    // The map is not held up by the cards.
    await expect.poll(async () => (await probe(page)).length).toBeGreaterThan(1);
    await shot(page, `cards-${name.replace(/\W+/g, '-')}`);
  });
}

test('a failing location service ends the card load with the error text, and the map stays at its start', async ({ page }) => {
  // Replaces the browser's position call before the app's scripts run. The error comes 50 ms
  // later, so the app sees an asynchronous failure as from a real device; code 2 is "position
  // unavailable".
  await page.addInitScript(() => {
    navigator.geolocation.getCurrentPosition = (_ok, fail) => {
      setTimeout(() => fail?.({ code: 2, message: 'unavailable', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError), 50);
    };
  });
  await startHome(page);
  await expect(page.getByText('Something went wrong...!', { exact: true })).toBeVisible();
  await expect(page.getByTestId('cards-loading')).toHaveCount(0);
  // With no position there is no card request at all, unlike a refused permission, which asks with
  // "null" for both coordinates.
  expect(await requests('/new-location')).toHaveLength(0);
  await expect.poll(async () => (await probe(page)).length).toBeGreaterThan(1);
  const center = (await mapCenter(page))!;
  expect(center.latitude).toBeCloseTo(9.9312, 3);
  expect(center.longitude).toBeCloseTo(76.2673, 3);
  // An exact 6 means the camera never left its first zoom.
  expect(center.zoom).toBe(6);
  await shot(page, 'location-failure');
});

test('the current-location button recentres on the driver, clears the selection and reloads the cards there', async ({ page }) => {
  await openHome(page);
  const target = (await tappableMarkers(page))[0];
  await page.touchscreen.tap(target.x, target.y);
  await expect.poll(async () => (await probe(page)).find((m) => m.id === target.id)?.width).toBe(35);
  // One request from opening and one from the tap. Waiting for the second keeps it from being
  // mistaken for the button's reload, which must be the third.
  await expect.poll(async () => (await requests('/new-location')).length).toBe(2);
  await page.getByRole('button', { name: 'Go to my location' }).click();
  await expect.poll(async () => (await requests('/new-location')).length).toBe(3);
  const reload = (await requests('/new-location')).at(-1)!;
  expect(reload.path).toContain('/10.0159/76.3419/new-location');
  expect(reload.rawQuery).toBe('available=&stationType=&connectorType=');
  const center = (await mapCenter(page))!;
  expect(center.latitude).toBeCloseTo(10.0159, 3);
  expect(center.longitude).toBeCloseTo(76.3419, 3);
  // The next marker query draws every marker small again.
  const queries = (await requests('/all-map-marker-test')).length;
  // A short drag, 20 pixels left and 20 up, is enough to make the map query its markers again.
  await page.mouse.move(195, 450);
  await page.mouse.down();
  await page.mouse.move(175, 430, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => (await requests('/all-map-marker-test')).length).toBeGreaterThan(queries);
  await expect.poll(async () => (await probe(page)).filter((m) => m.width === 35).length).toBe(0);
});

test('with a filter applied, a card swipe pans the map to the filtered station, not the unfiltered one', async ({ page }) => {
  await openHome(page);
  // Has to be read before the filter is applied, because cardsAnswer repeats whatever card request
  // came last.
  const unfiltered = await cardsAnswer();
  await page.getByRole('button', { name: 'Filter stations' }).click();
  await page.getByRole('button', { name: 'DC', exact: true }).click();
  await expect(page.getByRole('button', { name: 'DC', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Start Filter' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Besides checking the query, this wait makes sure the filtered request is the last one logged,
  // so the replay below returns the filtered list.
  await expect.poll(async () => (await requests('/new-location')).at(-1)!.rawQuery).toBe('available=false&stationType=DC&connectorType=');
  const filtered = await cardsAnswer();
  // The second card is another station under the filter, so a pan to the old list's card goes elsewhere.
  expect(filtered[1].locationId).not.toBe(unfiltered[1].locationId);
  await expect(page.getByTestId('station-card').first()).toContainText(filtered[0].name);

  // Dragged with a mouse this time.
  const carousel = page.getByTestId('station-carousel');
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Eight moves of 8% take the pointer from 80% to 16% of the width.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.8 - 0.08 * i), y);
  await page.mouse.up();
  await expect.poll(async () => Math.round((await page.getByTestId('station-card').nth(1).boundingBox())!.x)).toBeLessThan(30);
  await expect(page.getByTestId('station-card').nth(1)).toContainText(filtered[1].name);
  const [lat, lng] = filtered[1].geoLocation.coordinates;
  await expect
    .poll(async () => {
      const c = (await mapCenter(page))!;
      return Math.abs(c.latitude - lat) + Math.abs(c.longitude - lng);
    })
    .toBeLessThan(0.001);
  await expect.poll(async () => (await probe(page)).find((m) => m.id === String(filtered[1].locationId))?.width, { timeout: 5000 }).toBe(35);
  await shot(page, 'filtered-card-swipe');
});

test('a running session shows the charging banner, which opens the session', async ({ page }) => {
  // Set for the same mobile number the session signs in with, and before the page opens, so the
  // customer's data already holds the transaction.
  await control('customer/set', { mobile: config.demoMobile, liveTransaction: { _id: 'lt1', identity: 'CP-1', transactionId: 'tx-77', connectorId: 1 } });
  await openHome(page);
  const banner = page.getByTestId('charging-banner');
  await expect(banner).toContainText('Your vehicle is charging .....');
  await shot(page, 'charging-banner');
  await banner.click();
  await expect(page.locator('[data-route="/active-charging-screen"]')).toBeVisible();
});

test('without a selected vehicle the chip asks for one and opens the vehicles', async ({ page }) => {
  // An answer with no vehicles leaves nothing selected.
  await control('script', { path: '/get-my-vehicle', answers: [{ json: { statusCode: 200, feasibilityStatus: true, message: 'ok', data: [] } }] });
  await startHome(page);
  const chip = page.getByTestId('vehicle-chip');
  await expect(chip).toHaveText('Select Vehicle');
  await shot(page, 'no-vehicle');
  await chip.click();
  await expect(page.locator('[data-route="/my_vehicle"]')).toBeVisible();
});

test.describe('with the location permission refused', () => {
  // An empty list grants nothing, so the browser refuses the position for the tests in this group.
  test.use({ permissions: [] });

  test('the driver is told once and the cards of "null" show the first stations', async ({ page }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      const known = new WeakSet<Element>();
      (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
      // Toasts vanish by themselves, so counting those on screen at the end could miss one. The
      // observer notes each toast element when it first appears; the WeakSet keeps later changes
      // to the page from counting the same element again.
      new MutationObserver(() => {
        document.querySelectorAll('[data-sonner-toast]').forEach((t) => {
          if (known.has(t)) return;
          known.add(t);
          seen.push(t.textContent ?? '');
        });
      }).observe(document, { childList: true, subtree: true });
    });
    await startHome(page);
    const toast = page.getByText('Location Services Are Denied. Please Accept For Better Experience (CFAMSC: 7)');
    await expect(toast).toBeVisible();
    await expect(page.getByTestId('station-card').first()).toBeVisible();
    const cards = await requests('/new-location');
    // Exactly one card request, with the text "null" in both the latitude and the longitude
    // segment.
    expect(cards.map((r) => r.path.split('/').slice(-3, -1).join('/'))).toEqual(['null/null']);
    // Without a position the stand-in answers the stations in their default order.
    await expect(page.getByTestId('station-card').first()).toContainText((await cardsAnswer())[0].name);
    await expect.poll(async () => (await probe(page)).length).toBeGreaterThan(1);
    expect((await mapCenter(page))!.zoom).toBe(6);
    // The map's start, done now that its markers are drawn, asks again after the card load's refusal: the driver is told once.
    expect(await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)).toHaveLength(1);
    await shot(page, 'permission-refused');
  });
});
