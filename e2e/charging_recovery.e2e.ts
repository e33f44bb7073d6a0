import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { advanceUntil, openHome, pushLoader, snap, startCharge } from './charging_support';
import { control, requestsTo, resetStandIn, routeNames, scriptAnswers, type IssuedSession } from './support';

interface Demo {
  identity: string;
  chargerId: string;
  locationId: number;
}

interface StationInfo {
  station: { chargers: { identity: string; chargerId: string; maintenanceStatus: string; connectors: { connectorId: number; status: string }[] }[] };
}

interface SessionRow {
  identity: string;
  connectorId: number;
  phase: string;
  transactionId: string | null;
  status: string;
}

/** The walk-through charger, and another free charger of its station. */
async function twoChargers(request: APIRequestContext): Promise<[string, string]> {
  const demo = await control<Demo>(request, 'charging/demo');
  const { station } = await control<StationInfo>(request, 'stations/info', { locationId: demo.locationId });
  // The length check is needed because every() is true for an empty list, so a charger without
  // connectors would otherwise pass as free.
  const other = station.chargers.find(
    (c) => c.identity !== demo.identity && c.maintenanceStatus !== 'manual' && c.connectors.length > 0 && c.connectors.every((e) => e.status === 'Available'),
  );
  // Stops here with a clear message instead of failing later on an undefined charger.
  if (!other) throw new Error('the walk-through station has no second free charger');
  return [demo.chargerId, other.chargerId];
}

/** A session started on a charger (by its charger ID) through the operator's API, as the connector choice would. */
async function startSession(request: APIRequestContext, session: IssuedSession, chargerId: string) {
  const { identity, charger, evse } = await startCharge(request, session, chargerId);
  const power = String(evse.maxOutputPower);
  // Builds the text expected on the live screen. A whole number gets a decimal, so 22 becomes
  // "22.0 kW", while 7.4 stays "7.4 kW".
  return { identity, charger, evse, line: `${String(charger.chargerName).toUpperCase()} | ${power.includes('.') ? power : `${power}.0`} kW` };
}

/**
 * Takes the last row for the charger, so a later session on it hides an earlier one. The result is
 * undefined when the charger has no session listed.
 */
async function sessionOn(request: APIRequestContext, identity: string): Promise<SessionRow | undefined> {
  const { sessions } = await control<{ sessions: SessionRow[] }>(request, 'charging/sessions');
  return sessions.filter((s) => s.identity === identity).pop();
}

/** From the start-up screen to the live session, once the charger is charging. */
async function followStartUp(page: Page, request: APIRequestContext, identity: string) {
  await expect(page.getByText('Charging Session Started')).toBeVisible();
  await expect.poll(async () => (await sessionOn(request, identity))?.phase, { timeout: 15_000 }).toBe('charging');
  await advanceUntil(page, page.getByTestId('active-charging-screen'), 1000, 30_000);
  expect(await routeNames(page)).toEqual(['/active-charging-screen']);
}

/**
 * Finds a tile by the measurand it shows, so a check does not depend on the order of the tiles.
 */
const meter = (page: Page, measurand: string) => page.locator(`[data-testid="meter-tile"][data-measurand="${measurand}"] [data-testid="meter-value"]`);
const busyPopup = (page: Page) => page.getByRole('dialog', { name: 'Please wait' });

/**
 * Confirms the dialog and returns at once. What the stop led to is for the caller to check.
 */
async function tapStop(page: Page) {
  await page.getByTestId('active-charging-screen').getByRole('button', { name: 'Stop Charging' }).click();
  await page.getByTestId('stop-dialog').getByRole('button', { name: 'Yes' }).click();
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
  await control(request, 'simulator/stop');
});

test("a stop answered with the envelope's own failure codes: the busy pop-up goes, the session stays", async ({ page, request }, info) => {
  const session = await openHome(page, request);
  const [chargerId] = await twoChargers(request);
  const s = await startSession(request, session, chargerId);
  await control(request, 'charging/switches', { identity: s.identity, refuseStop: true });
  await pushLoader(page, s.charger, s.evse);
  await followStartUp(page, request, s.identity);
  await expect(meter(page, 'Power.Active.Import')).toHaveText(/kW$/, { timeout: 15_000 });
  // Four codes with two answers give eight stops. The HTTP status is 200 throughout, so the
  // failure can be read only from the body.
  for (const statusCode of [500, 0, -5000, 1e308]) {
    // The stand-in's own (refused) answer with the code, and an envelope of the code alone.
    for (const answer of [
      { status: 200, patch: { statusCode } },
      { status: 200, json: { statusCode, feasibilityStatus: false, message: 'Internal error' } },
    ]) {
      // Set before the tap, so that the answer is in place when the request arrives.
      await scriptAnswers(request, '/stopTransaction', [answer], 'POST');
      await tapStop(page);
      await expect(busyPopup(page)).toHaveCount(0);
      await expect(page.getByTestId('active-charging-screen')).toBeVisible();
    }
  }
  await snap(page, info, 'stop-refused-by-envelope');
  // A double tap on "Stop Charging" asks once.
  await page.getByTestId('active-charging-screen').getByRole('button', { name: 'Stop Charging' }).dblclick();
  await expect(page.getByTestId('stop-dialog')).toHaveCount(1);
  // The dialog is a route too, so a second one hidden behind the first would be counted here.
  expect((await routeNames(page)).filter((n) => n === 'stop-charging')).toHaveLength(1);
  await snap(page, info, 'one-stop-dialog');
  // The page and the server agree: after the refused stops the charger is still charging.
  expect((await sessionOn(request, s.identity))?.phase).toBe('charging');
});

/**
 * Charger names go into regular expressions below, so special characters are escaped: "A (1)"
 * becomes "A \(1\)" and matches as plain text.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('a session that ended while the broker was down: its summary once; the next session on another charger is the one shown, stopped and summed up', async ({
  page,
  request,
}, info) => {
  const session = await openHome(page, request);
  const [chargerA, chargerB] = await twoChargers(request);
  const a = await startSession(request, session, chargerA);
  await pushLoader(page, a.charger, a.evse);
  await followStartUp(page, request, a.identity);
  const screen = page.getByTestId('active-charging-screen');
  await expect(screen.getByTestId('charger-line')).toHaveText(a.line);
  await expect(meter(page, 'Power.Active.Import')).toHaveText(/kW$/, { timeout: 15_000 });
  // The live screen is left on purpose, so the summary has to open from the home screen, where
  // only the banner stands for the session.
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('charging-banner')).toBeVisible();

  // The broker is down while the charger ends A: its Finishing and Available never reach the app.
  await control(request, 'mqtt/stop');
  expect(await control(request, 'charging/end', { identity: a.identity })).toEqual({ ok: true });
  // The session is closed (gone from the list) once its connector is Available again.
  await expect.poll(async () => (await sessionOn(request, a.identity))?.status ?? 'Available', { timeout: 15_000 }).toBe('Available');
  // Started again only after the connector is free, so that no message about the end can still
  // reach the app over the new link.
  await control(request, 'mqtt/start');

  // Back on the broker, the app reads the customer record again: A has ended, so its summary opens, once.
  const summary = page.getByTestId('charging-summary-screen');
  await advanceUntil(page, summary, 1000, 60_000);
  await expect(page.getByTestId('charging-banner')).toHaveCount(0);
  // Anchored at the start and followed by the bar, so the name has to match as a whole and not as
  // part of a longer one.
  await advanceUntil(page, summary.getByTestId('summary-charger').getByText(new RegExp(`^${escaped(String(a.charger.chargerName))} \\|`)), 1000, 30_000);
  expect(await routeNames(page)).toEqual(['/charging-summery-screen']);
  await snap(page, info, 'unseen-end-summary');
  await summary.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Gives the app five more seconds of its own time. If the summary were opened a second time, the
  // home screen would no longer be alone on the stack.
  await page.clock.runFor(5000);
  expect(await routeNames(page)).toEqual(['/BNW']);

  // B on another charger: its own charger line, its own stop, its own summary.
  const b = await startSession(request, session, chargerB);
  await pushLoader(page, b.charger, b.evse);
  await followStartUp(page, request, b.identity);
  await expect(screen.getByTestId('charger-line')).toHaveText(b.line);
  await expect(meter(page, 'Power.Active.Import')).toHaveText(/kW$/, { timeout: 15_000 });
  await snap(page, info, 'second-session');
  await tapStop(page);
  await expect(summary).toBeVisible();
  const stops = await requestsTo(request, '/stopTransaction');
  // The single stop belongs to B and was accepted. A was ended by the charger, so it adds no
  // request, and the slashes around the identity make it match a whole path segment.
  expect(stops.map((r) => [r.path.includes(`/${encodeURIComponent(b.identity)}/`), r.status])).toEqual([[true, 200]]);
  await expect.poll(async () => (await sessionOn(request, b.identity))?.phase, { timeout: 15_000 }).toBe('ended');
  await advanceUntil(page, summary.getByTestId('summary-charger').getByText(new RegExp(`^${escaped(String(b.charger.chargerName))} \\|`)), 1000, 30_000);
  // The same wait as after A: a late event must not put another screen on the stack.
  await page.clock.runFor(5000);
  expect(await routeNames(page)).toEqual(['/charging-summery-screen']);
  await snap(page, info, 'second-session-summary');
});

test('a charger that starts at once: its "Charging" right after the start answer is taken, the live session opens without waiting for the 20 s poll', async ({
  page,
  request,
}, info) => {
  await openHome(page, request);
  const demo = await control<Demo>(request, 'charging/demo');
  // Set before the start, so that the charger's status follows the answer without a pause.
  expect(await control<{ ok: boolean }>(request, 'charging/switches', { identity: demo.identity, startDelayMs: 0 })).toMatchObject({ ok: true });
  await expect(page.getByTestId('vehicle-chip')).toContainText('KL 07 CU 4521');
  await page.getByRole('button', { name: 'Scan QR' }).click();
  await page.getByRole('button', { name: 'Enter Charger ID' }).click();
  await page.getByTestId('charger-id-field').fill(demo.chargerId);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Choose Available Connectors')).toBeVisible();
  await expect(page.getByTestId('evse-card').first()).toHaveAttribute('data-chosen', 'true');
  await page.getByRole('button', { name: 'Start Charging' }).click();
  await expect(page.getByText('Charging Session Started')).toBeVisible();
  await expect.poll(async () => (await sessionOn(request, demo.identity))?.phase, { timeout: 15_000 }).toBe('charging');
  await snap(page, info, 'instant-start-loader');
  // The five steps and the hand-over take 4.5 s from the status; the first poll would come only at 20 s.
  await advanceUntil(page, page.getByTestId('active-charging-screen'), 500, 8000);
  expect(await routeNames(page)).toEqual(['/active-charging-screen']);
  // Only asks that the status was requested at least once, since how often it is read is not the
  // point here.
  expect((await requestsTo(request, '/get-charging-status')).length).toBeGreaterThan(0);
  await snap(page, info, 'instant-start-active');
});

test('readings no charger can give show as absent, and the next sound reading shows', async ({ page, request }, info) => {
  const session = await openHome(page, request);
  const [chargerId] = await twoChargers(request);
  const s = await startSession(request, session, chargerId);
  // The simulator's own readings are switched off, so that the values published below are not
  // overwritten by others.
  await control(request, 'charging/switches', { identity: s.identity, meterValues: 'none' });
  await pushLoader(page, s.charger, s.evse);
  await followStartUp(page, request, s.identity);
  // Turns a plain map into one meter message: { SoC: '41' } becomes a single sampled value with
  // measurand "SoC" and value "41". The readings of one call travel together in that message.
  const reading = (values: Record<string, string>) =>
    control(request, 'mqtt/publish', {
      payload: {
        message: 'meter-value',
        identity: s.identity,
        status: {
          connectorId: s.evse.connectorId,
          meterValue: [{ sampledValue: Object.entries(values).map(([measurand, value]) => ({ measurand, value, unit: '' })) }],
        },
      },
    });
  const screen = page.getByTestId('active-charging-screen');
  // Before the first reading the tile shows the waiting dots, the same sign that is expected later
  // for a value that is refused.
  await expect(meter(page, 'Voltage').getByTestId('wave-dots')).toBeVisible();
  // Sent until shown: the first may come before the screen follows the charger.
  await expect
    .poll(async () => {
      await reading({ 'Power.Active.Import': '7400', 'Current.Import': '32', Voltage: '230' });
      return meter(page, 'Voltage').textContent();
    })
    .toBe('230.00 V');
  // A sound reading has been shown just before, so the dots that follow prove that the old value
  // was cleared and not kept. The values cover negative numbers, text that is no number and sizes
  // far beyond any charger.
  await reading({ 'Power.Active.Import': '-5000', 'Current.Import': 'NaN', Voltage: '1e308', 'Energy.Active.Import.Register': '-1e305', SoC: '-1' });
  for (const m of ['Power.Active.Import', 'Current.Import', 'Voltage']) await expect(meter(page, m).getByTestId('wave-dots')).toBeVisible();
  // Absence looks different by field: the consumed energy falls back to zero, and the battery tile
  // is not there at all.
  await expect(screen.getByTestId('consumed-value')).toHaveText('0.0 kWh');
  await expect(screen.getByTestId('soc-tile')).toHaveCount(0);
  await snap(page, info, 'implausible-readings');
  // One bad message must not block the tiles. 7400 is shown as 7.40 kW, and the battery tile
  // appears with its first valid value.
  await reading({ 'Power.Active.Import': '7400', 'Current.Import': '32', Voltage: '230', SoC: '41' });
  await expect(meter(page, 'Power.Active.Import')).toHaveText('7.40 kW');
  await expect(screen.getByTestId('soc-value')).toHaveText('41 %');
});

test('a double tap on "Proceed" makes one order and opens one payment page', async ({ page, request }, info) => {
  await openHome(page, request);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Add Money' }).click();
  await expect(page.getByTestId('add-money-screen')).toBeVisible();
  // Exact, because a name is otherwise matched as a part, and a button for a larger amount could
  // contain the same text.
  await page.getByRole('button', { name: '₹500', exact: true }).click();
  // The order takes a moment: both taps land while it is asked for.
  await scriptAnswers(request, '/omniware-pay', [{ delayMs: 400 }], 'POST');
  await page.getByRole('button', { name: 'Proceed' }).dblclick();
  await expect(page.getByTestId('payment-screen')).toBeVisible();
  // Leaves time for a second order or a second payment page to turn up before they are counted.
  await page.clock.runFor(2000);
  expect(await requestsTo(request, '/omniware-pay')).toHaveLength(1);
  // The payment page appears once in the whole stack, above the top-up screen it was opened from.
  expect(await routeNames(page)).toEqual(['/BNW', '/add_money', '/paymentwebviewscreen']);
  await snap(page, info, 'one-payment-page');
});
