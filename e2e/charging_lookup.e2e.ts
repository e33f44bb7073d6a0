import { writeFileSync } from 'node:fs';
import { chromium, expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { defaultConfig } from '../server/core/config';
import { qrVideoY4m } from '../server/fixtures/qr_video';
import { snap } from './charging_support';
import {
  control,
  DEMO_MOBILE,
  firstFrame,
  phoneContextOptions,
  followChunks,
  recordFirstFrames,
  recordRouteHistory,
  recordToasts,
  requestsTo,
  resetStandIn,
  routeHistory,
  routeNames,
  startSignedIn,
  topLayer,
} from './support';

const config = defaultConfig();

/**
 * The type argument given to control is not checked at run time, so a field renamed in the answer
 * shows up here as undefined, not as a type error.
 */
interface Demo {
  identity: string;
  chargerId: string;
  qrCode: string;
  chargerName: string;
  station: string;
  locationId: number;
}

interface StationInfo {
  station: { chargers: { identity: string; chargerId: string; connectors: { connectorId: number; status: string }[] }[] };
}

/**
 * The first flag replaces the camera with a generated one, the second accepts the permission
 * prompt without a click. Both the shared launch options and the browser launched by hand use
 * them.
 */
const CAMERA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

// Every test here has a camera: Chromium's fake one (a test pattern unless a video is given).
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...CAMERA_ARGS,
    ],
  },
  permissions: ['geolocation', 'camera'],
});

/**
 * Two lookups in a row: the demo answer names the location, and the station at that location lists
 * the charger's connectors. Callers take connectors[0] to be the first card on the screen, so the
 * order of the list matters.
 */
async function demoCharger(request: APIRequestContext): Promise<{ demo: Demo; connectors: { connectorId: number; status: string }[] }> {
  const demo = await control<Demo>(request, 'charging/demo');
  const { station } = await control<StationInfo>(request, 'stations/info', { locationId: demo.locationId });
  const charger = station.chargers.find((c) => c.identity === demo.identity)!;
  return { demo, connectors: charger.connectors };
}

/**
 * Returns only when the vehicle chip is filled, because later steps expect that vehicle on the
 * connector choice and in the start request.
 */
async function openHome(page: Page, request: APIRequestContext) {
  await startSignedIn(page, request);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  // The home screen reads the back end's selected vehicle after its first frame.
  await expect(page.getByTestId('vehicle-chip')).toContainText('KL 07 CU 4521');
}

/**
 * Needs the home screen in front. The way leads through the scanner, so a test that calls this has
 * opened the camera view as well.
 */
async function openChargerIdScreen(page: Page) {
  await page.getByRole('button', { name: 'Scan QR' }).click();
  await expect(page.getByText('Scan QR Code')).toBeVisible();
  await page.getByRole('button', { name: 'Enter Charger ID' }).click();
  await expect(page.getByTestId('enter-charger-id-screen')).toBeVisible();
}

/** Publishes a connector state until the card shows it (the first may come before the subscription). */
async function publishUntilShown(page: Page, request: APIRequestContext, identity: string, connectorId: number, status: string) {
  // Found by connector number and not by position, so the right card is watched whatever its place
  // in the list.
  const card = page.locator(`[data-testid="evse-card"][data-connector="${connectorId}"]`);
  // Each try publishes again before it reads the card. Sending the same state twice does no harm
  // here, since only the state shown in the end is compared.
  await expect
    .poll(async () => {
      await control(request, 'simulator/publish-status', { identity, connectorId, status });
      return card.getAttribute('data-status');
    })
    .toBe(status);
}

test.beforeEach(async ({ request }) => {
  // The tests compare request logs with exact lists and counts, which hold only if nothing from an
  // earlier test is still in them.
  await resetStandIn(request);
  await control(request, 'simulator/stop');
});

test('a QR code seen by the camera opens the connector choice with live tiles, and Start opens the start-up screen', async ({ request }, info) => {
  const { demo, connectors } = await demoCharger(request);
  // The code has to be known and the video written before the launch, because the file's path is
  // passed as a browser argument. The path lies in this test's own output folder, so runs do not
  // overwrite each other's video.
  const video = info.outputPath('qr.y4m');
  writeFileSync(video, qrVideoY4m(demo.qrCode));
  // A browser of its own: its fake camera films the charger's QR code.
  const browser: Browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', ...CAMERA_ARGS, `--use-file-for-fake-video-capture=${video}`],
  });
  // The test runner closes only the browsers it opened itself. The finally block closes this one
  // even when a check in between fails.
  try {
    // The same phone as the other tests' pages, with the camera allowed.
    const phone = phoneContextOptions(info);
    // The permissions key replaces the one spread from the phone options, so the phone's own list
    // is copied in first. Without that copy the context would have the camera but lose what the
    // phone options grant.
    const context = await browser.newContext({ ...phone, permissions: [...(phone.permissions ?? []), 'camera'] });
    const page = await context.newPage();
    // Attached before the page opens home, so that the first routes are part of the history.
    await recordRouteHistory(page);
    await openHome(page, request);
    await page.getByRole('button', { name: 'Scan QR' }).click();

    // The camera's picture is decoded, as soon as the scanner shows it: the connector choice takes the scanner's place.
    await expect(page.getByText('Choose Available Connectors')).toBeVisible({ timeout: 20_000 });
    const history = await routeHistory(page);
    // Each entry is the whole stack at one moment. The last one has two routes and not three,
    // which shows that the connector choice replaced the scanner instead of covering it.
    expect(history.slice(-3)).toEqual([['/BNW'], ['/BNW', '/qrscanner-screen'], ['/BNW', '/ConnectorSelectionScreen']]);
    const qr = await requestsTo(request, '/qr-scan');
    // The code can be seen in many frames of the video, so a list of exactly one request also
    // shows that repeated sightings ask nothing more.
    expect(qr.map((r) => r.body)).toEqual([{ qrCode: demo.qrCode }]);

    const screen = page.getByTestId('connector-choice-screen');
    await expect(screen.getByText(demo.chargerName.toUpperCase(), { exact: true })).toBeVisible();
    await expect(screen.getByText(`ID: ${demo.chargerId}`, { exact: true })).toBeVisible();
    await expect(page.getByTestId('vehicle-band')).toContainText('KL 07 CU 4521');
    await expect(page.getByTestId('vehicle-band').getByRole('button', { name: 'Change Vehicle' })).toBeVisible();
    const cards = page.getByTestId('evse-card');
    await expect(cards).toHaveCount(connectors.length);
    // The first free connector is preselected.
    await expect(cards.first()).toHaveAttribute('data-chosen', 'true');
    await expect(cards.first().getByTestId('evse-status')).toHaveText('Available');
    await snap(page, info, 'connector-choice');

    // Live: the chosen connector faults → its card says so and the choice moves on (or goes).
    const first = connectors[0].connectorId;
    await publishUntilShown(page, request, demo.identity, first, 'Faulted');
    await expect(cards.first().getByTestId('evse-status')).toHaveText('Faulted');
    await expect(cards.first()).toHaveAttribute('data-chosen', 'false');
    // A charger with a single connector has no second card for the choice to move to, so this
    // check depends on the count.
    if (connectors.length > 1) await expect(cards.nth(1)).toHaveAttribute('data-chosen', 'true');
    await snap(page, info, 'connector-choice-live');
    // A tap on a connector that is not free is refused.
    await cards.first().click();
    await expect(page.getByText('Not available for charging')).toBeVisible();
    // The connector is made free and chosen again because the start request further down is
    // expected to carry its number.
    await publishUntilShown(page, request, demo.identity, first, 'Available');
    await cards.first().click();
    await expect(cards.first()).toHaveAttribute('data-chosen', 'true');

    // Start: one request with the body in its order, then the start-up screen over the connector choice.
    await page.getByRole('button', { name: 'Start Charging' }).dblclick();
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/chargingSessionLoaderScreen');
    const starts = await requestsTo(request, '/startTransaction');
    expect(starts).toHaveLength(1);
    // The identity is one segment of the path and is encoded, so a slash or space in it cannot
    // alter the path.
    expect(starts[0].path).toBe(`/app/action/${config.orgId}/${config.projectId}/${encodeURIComponent(demo.identity)}/3.0.2/startTransaction`);
    // Key order survives the JSON round trip for names like these, so comparing the key list
    // checks the order in which the fields were sent. The toMatchObject check after it ignores
    // order and looks at the values.
    expect(Object.keys(starts[0].body as object)).toEqual(['chargerIdentity', 'connectorId', 'idTag', 'connectionType', 'vehicleId', 'usageType']);
    expect(starts[0].body).toMatchObject({ chargerIdentity: demo.identity, connectorId: first, idTag: 'AMPORA-APP', usageType: 'WALLET' });
    const after = await routeNames(page);
    expect(after.slice(-2)).toEqual(['/ConnectorSelectionScreen', '/chargingSessionLoaderScreen']);
    expect(after.filter((n) => n === '/chargingSessionLoaderScreen')).toHaveLength(1);
    await context.close();
  } finally {
    await browser.close();
  }
});

test('an unknown QR code shows the invalid-code pop-up; "Try again" scans again', async ({ page, request }, info) => {
  const { demo } = await demoCharger(request);
  // The recorder and the chunk follower are both set before the page loads, as neither could
  // report what happened earlier.
  await recordFirstFrames(page, ['/ConnectorSelectionScreen']);
  const chunkFetched = followChunks(page);
  await openHome(page, request);
  await page.getByRole('button', { name: 'Scan QR' }).click();
  await expect(page.getByText('Scan QR Code')).toBeVisible();
  await expect(page.getByTestId('camera-view').locator('video')).toBeVisible();
  await snap(page, info, 'qr-scanner');
  // Hands one code to the scanner's hook and returns the number the hook answers. If the page has
  // no hook at that moment the optional call gives undefined, which becomes 0, so 0 means that
  // nothing took the code.
  const inject = (code: string) => page.evaluate((c) => (window as { __amporaScan?: (v: string[]) => number }).__amporaScan?.([c]) ?? 0, code);

  // Retried until the camera is ready. Polling ends with the first 1, so the code is taken once
  // and the exact request list at the end still holds.
  await expect.poll(() => inject('NOT-A-CHARGER')).toBe(1);
  await expect(page.getByText('QR code you scanned is invalid')).toBeVisible();
  await expect(page.getByText('Please ensure you are scanning the correct QR code')).toBeVisible();
  await snap(page, info, 'qr-invalid');
  // While the pop-up is open the camera is stopped: nothing takes a detection.
  expect(await inject(demo.qrCode)).toBe(0);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('QR code you scanned is invalid')).toBeHidden();
  // The scanner has fetched the connector choice meanwhile.
  await expect.poll(() => chunkFetched('choose_available_charger_screen')).toBe(true);
  // The camera starts again after the pop-up closes, so the first tries may still return 0.
  await expect.poll(() => inject(demo.qrCode)).toBe(1);
  await expect(page.getByText('Choose Available Connectors')).toBeVisible();
  // Its first frame already holds the screen: title, charger, vehicle and button.
  const first = (await firstFrame(page, '/ConnectorSelectionScreen'))!;
  // These texts are looked for in the recorded first frame and not in the current page, so a text
  // that is filled in a moment later fails the check.
  for (const text of ['Choose Available Connectors', demo.chargerName.toUpperCase(), `ID: ${demo.chargerId}`, 'KL 07 CU 4521', 'Start Charging']) {
    expect(first.text).toContain(text);
  }
  // Two entries only: the code offered while the pop-up was open led to no lookup.
  expect((await requestsTo(request, '/qr-scan')).map((r) => r.body)).toEqual([{ qrCode: 'NOT-A-CHARGER' }, { qrCode: demo.qrCode }]);

  // Leaving the connector choice returns to the screen beneath the scanner (home).
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The scanner is gone from the stack already, so a single Back is enough to reach home.
  expect(await routeNames(page)).not.toContain('/ConnectorSelectionScreen');
});

test('an unreadable lookup answer: "No Charger Found", the scanner ignores codes, "Enter Charger ID" still works', async ({ page, request }) => {
  const { demo } = await demoCharger(request);
  // The code scanned below is a real one. Only the answer to its lookup is spoiled, so this covers
  // a failure in reading the answer, not an unknown code.
  await control(request, 'charging/switches', { identity: demo.identity, malformed: { 'qr-scan': 'data-text' } });
  await openHome(page, request);
  await page.getByRole('button', { name: 'Scan QR' }).click();
  await expect(page.getByTestId('camera-view').locator('video')).toBeVisible();
  const inject = (code: string) => page.evaluate((c) => (window as { __amporaScan?: (v: string[]) => number }).__amporaScan?.([c]) ?? 0, code);
  await expect.poll(() => inject(demo.qrCode)).toBe(1);
  await expect(page.getByText('No Charger Found')).toBeVisible();
  // The camera is stopped: nothing takes a detection until the scanner is opened again.
  await expect.poll(() => inject('QR-ANY')).toBe(0);
  // Still one lookup: the second code was offered after the failure and was not sent.
  expect(await requestsTo(request, '/qr-scan')).toHaveLength(1);
  await page.getByRole('button', { name: 'Enter Charger ID' }).click();
  await expect(page.getByTestId('enter-charger-id-screen')).toBeVisible();
});

test('a charger ID typed by hand: the input filter, the checks, and the connector choice over the screen', async ({ page, request }, info) => {
  const { demo } = await demoCharger(request);
  await openHome(page, request);
  await openChargerIdScreen(page);
  await expect(page.getByText('Please enter the charger ID, which you will find')).toBeVisible();
  const field = page.getByTestId('charger-id-field');

  // Blank: a toast, nothing sent. (The screen's heading reads the same: the toast is read from the toasts shown.)
  const toasts = await recordToasts(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  // The function itself is passed, so the list of toasts is read anew on each try.
  await expect.poll(toasts).toEqual(['Enter Charger ID']);
  // Typed key by key, so that the input filter runs on every change as it does for a person
  // typing.
  await field.pressSequentially('ab');
  await expect(field).toHaveValue('ab');
  await field.press('-');
  // A character that is not allowed empties the whole field: "ab" followed by "-" leaves nothing,
  // not "ab".
  await expect(field).toHaveValue('');
  await field.fill('zz9999');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('No Charger Found')).toBeVisible();
  await snap(page, info, 'charger-id');

  await field.fill(demo.chargerId.toLowerCase());
  await expect(field).toHaveValue(demo.chargerId.toLowerCase());
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Choose Available Connectors')).toBeVisible();
  // The ID is sent in the case it was typed in, and the blank attempt has no entry. Lower case is
  // used on purpose here, as the lookup still has to find the charger.
  expect((await requestsTo(request, '/charger-id')).map((r) => r.body)).toEqual([{ chargerId: 'zz9999' }, { chargerId: demo.chargerId.toLowerCase() }]);
  // Unlike the scanner, the charger-ID screen stays beneath the connector choice, which is why
  // Back returns to it with its text.
  expect((await routeNames(page)).slice(-2)).toEqual(['/EnterChargeID', '/ConnectorSelectionScreen']);

  // Back: the charger-ID screen with the ID as typed; its back arrow opens a new scanner.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(field).toHaveValue(demo.chargerId.toLowerCase());
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Scan QR Code')).toBeVisible();
  expect((await routeNames(page)).at(-1)).toBe('/qrscanner-screen');
});

test('a connector that changed while the broker was down shows its new state once the link is back', async ({ page, request }, info) => {
  // The reconnect loop waits 10 s between attempts: the page's clock runs it.
  await page.clock.install();
  const { demo, connectors } = await demoCharger(request);
  await openHome(page, request);
  await openChargerIdScreen(page);
  await page.getByTestId('charger-id-field').fill(demo.chargerId);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Choose Available Connectors')).toBeVisible();
  const first = connectors[0].connectorId;
  // Shows that messages reach the card before the outage, and sets a state other than the one
  // expected afterwards. A connector in "Preparing" can still be chosen, as the next check
  // confirms.
  await publishUntilShown(page, request, demo.identity, first, 'Preparing');
  const card = page.locator(`[data-testid="evse-card"][data-connector="${first}"]`);
  await expect(card).toHaveAttribute('data-chosen', 'true');

  // The broker goes down; meanwhile the chosen connector faults (its message is lost with the broker).
  await control(request, 'mqtt/stop');
  // The simulator accepts the change although the broker is down, so the station's state moves on
  // while the page still shows the old one.
  expect(await control<{ ok: boolean }>(request, 'simulator/publish-status', { identity: demo.identity, connectorId: first, status: 'Faulted' })).toMatchObject(
    { ok: true },
  );
  await control(request, 'mqtt/start');
  await expect
    .poll(
      async () => {
        // Each try moves the page's clock by one reconnect wait. The 20 s limit of the poll is
        // real time and is not used up by these jumps.
        await page.clock.runFor(10_000);
        return card.getAttribute('data-status');
      },
      { timeout: 20_000 },
    )
    .toBe('Faulted');
  await expect(card).toHaveAttribute('data-chosen', 'false');
  // One reload of the charger's station, not one per attempt.
  expect(await requestsTo(request, `/get-location/${demo.locationId}`)).toHaveLength(1);
  await snap(page, info, 'connector-choice-after-outage');
});

test('a wallet below the minimum: the start is refused with the low-balance pop-up, and "Add Money" opens the top-up', async ({ page, request }, info) => {
  const { demo } = await demoCharger(request);
  // Set before the app opens, so that the app works with the low balance from the start. The
  // amount has to stay below the minimum the pop-up names.
  await control(request, 'customer/set', { mobile: DEMO_MOBILE, currentBalance: 5_000 });
  await openHome(page, request);
  await openChargerIdScreen(page);
  await page.getByTestId('charger-id-field').fill(demo.chargerId);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Choose Available Connectors')).toBeVisible();
  await expect(page.getByTestId('evse-card').first()).toHaveAttribute('data-chosen', 'true');

  // The vehicle dialog lists the driver's vehicles; a tap chooses one and closes it.
  await page.getByRole('button', { name: 'Change Vehicle' }).click();
  await expect(page.getByText('Select your vehicle')).toBeVisible();
  // There is one vehicle and it is already chosen, so the tap below changes nothing about the
  // choice and only has to close the dialog.
  await expect(page.getByTestId('vehicle-row')).toHaveCount(1);
  await expect(page.getByTestId('vehicle-row').first()).toHaveAttribute('aria-pressed', 'true');
  await snap(page, info, 'vehicle-dialog');
  await page.getByTestId('vehicle-row').first().click();
  await expect(page.getByText('Select your vehicle')).toBeHidden();

  await page.getByRole('button', { name: 'Start Charging' }).click();
  await expect(page.getByText('Add Wallet Amount')).toBeVisible();
  await expect(
    page.getByText(
      'You do not have enough balance in your wallet to initiate charging!. Please note that your wallet balance should be at least ₹20 to initiate the process.',
    ),
  ).toBeVisible();
  await snap(page, info, 'low-balance');
  // The request did go out once, so the refusal came with the answer and the page did not hold the
  // start back by itself.
  expect(await requestsTo(request, '/startTransaction')).toHaveLength(1);
  // The pop-up has a route name of its own. It stays on the stack beneath the top-up screen, as
  // the next route check expects.
  expect((await routeNames(page)).at(-1)).toBe('low-balance');

  await page.getByRole('button', { name: 'Add Money' }).click();
  await expect.poll(async () => (await routeNames(page)).slice(-2)).toEqual(['low-balance', '/add_money']);
  // The pop-up underneath has an "Add Money" button with the same words, so the search is limited
  // to the top layer.
  await expect(topLayer(page).getByText('Add Money')).toBeVisible();
});
