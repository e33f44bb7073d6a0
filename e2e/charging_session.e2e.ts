import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { advanceUntil, api, openHome, pushLoader, snap, startCharge, tenant, version, type Json } from './charging_support';
import { control, firstFrame, followChunks, recordFirstFrames, recordTexts, requestsTo, resetStandIn, routeNames, type IssuedSession } from './support';

interface Demo {
  identity: string;
  chargerId: string;
}

interface SessionRow {
  identity: string;
  connectorId: number;
  phase: string;
  transactionId: string | null;
}

/** The walk-through charger with its first connector, and a session started on it through the operator's API. */
async function startSession(request: APIRequestContext, session: IssuedSession, switches: Json = {}) {
  const demo = await control<Demo>(request, 'charging/demo');
  // Switches go out before the start request, so that a charger told never to start, for example,
  // knows it before the transaction is asked for. Without switches no call is made.
  if (Object.keys(switches).length > 0) await control(request, 'charging/switches', { identity: demo.identity, ...switches });
  const { charger, evse } = await startCharge(request, session, demo.chargerId, demo.identity);
  return { identity: demo.identity, charger, evse, connectorId: evse.connectorId as number };
}

async function sessionOn(request: APIRequestContext, identity: string): Promise<SessionRow | undefined> {
  const { sessions } = await control<{ sessions: SessionRow[] }>(request, 'charging/sessions');
  return sessions.find((s) => s.identity === identity);
}

/** Counts, from now on, the loads of the customer record that start and that have ended; returns a reader of them. */
async function countCustomerLoads(page: Page): Promise<() => Promise<{ started: number; ended: number }>> {
  // This function runs inside the page and can't use variables of the test. The counter therefore
  // hangs on window, where the returned reader finds it in a later evaluate; a page reload would
  // lose both the counter and the wrapper.
  await page.evaluate(() => {
    type Load = (context: unknown) => Promise<void>;
    const hooks = window.__ampora as unknown as { scope: { read(type: unknown): { fetchUserDetails: Load } }; viewModels: { UserProfileViewModel: unknown } };
    const profile = hooks.scope.read(hooks.viewModels.UserProfileViewModel);
    const count = { started: 0, ended: 0 };
    (window as unknown as { __customerLoads: typeof count }).__customerLoads = count;
    // Bound before the property is replaced: the wrapper needs the former method with its own
    // `this`, and looking it up later would find the wrapper itself and recurse.
    const load = profile.fetchUserDetails.bind(profile);
    profile.fetchUserDetails = async (context) => {
      count.started++;
      // A load that throws still counts as ended, and its error still reaches the caller. Two
      // loads of which one fails read as started 2, ended 2, so a wait for equal counts can't hang
      // on a failure.
      try {
        await load(context);
      } finally {
        count.ended++;
      }
    };
  });
  return () => page.evaluate(() => ({ ...(window as unknown as { __customerLoads: { started: number; ended: number } }).__customerLoads }));
}

const steps = (page: Page) => page.getByTestId('loader-step');
/**
 * The measurand is the key a reading carries, such as Voltage, so a tile is found by what it
 * measures and not by its position or label.
 */
const meter = (page: Page, measurand: string) => page.locator(`[data-testid="meter-tile"][data-measurand="${measurand}"] [data-testid="meter-value"]`);

/** From the start-up screen to the live session: the 20 s poll finds the transaction. */
async function followStartUp(page: Page, request: APIRequestContext, identity: string, info: TestInfo | null) {
  await expect(page.getByText('Charging Session Started')).toBeVisible();
  // Given an array, toHaveText checks the number of steps and their order too. The positions used
  // below, nth(2) and nth(3), rely on this order.
  await expect(steps(page)).toHaveText([
    'Initiate charging session',
    'Waiting for server response',
    'Checking cable response',
    'Waiting for machine response',
    'Vehicle is charging',
  ]);
  // The transaction must be running on the charger's side before the page's clock moves, otherwise
  // the app's poll could come round with nothing to find. This wait is in real time.
  await expect.poll(async () => (await sessionOn(request, identity))?.phase, { timeout: 15_000 }).toBe('charging');
  // Stops 5 s short of the poll: at 15 s the third step is done and the fourth still waits for the
  // machine. The 5 s further down complete the 20 s.
  await page.clock.runFor(15_000);
  await expect(steps(page).nth(3)).toHaveAttribute('data-state', 'in-progress');
  await expect(steps(page).nth(2)).toHaveAttribute('data-state', 'completed');
  if (info) await snap(page, info, 'charging-loader');
  await page.clock.runFor(5_000);
  // The poll's answer and the change of screen need some time after the timer fires, so the clock
  // moves on in half seconds, for at most 10 s more.
  await advanceUntil(page, page.getByTestId('active-charging-screen'), 500, 10_000);
  // The live screen is the sole route left, so neither the loader nor the tabs lie beneath it.
  expect(await routeNames(page)).toEqual(['/active-charging-screen']);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
  await control(request, 'simulator/stop');
});

test('a session from its start-up to the summary: timeline, live values, stop, charge record, tabs', async ({ page, request }, info) => {
  // Both recorders are attached before openHome loads the app, because they must already be
  // watching when the screen or the chunk in question first appears.
  await recordFirstFrames(page, ['/charging-summery-screen']);
  const chunkFetched = followChunks(page);
  const session = await openHome(page, request);
  const s = await startSession(request, session);
  await pushLoader(page, s.charger, s.evse);
  await followStartUp(page, request, s.identity, info);

  const screen = page.getByTestId('active-charging-screen');
  await expect(screen.getByText('Charging Status')).toBeVisible();
  // The app shows the power with at least one decimal, while a whole number turns into text
  // without any: 30 gives "30" and must read "30.0", whereas 7.4 stays "7.4".
  const power = (s.evse.maxOutputPower as number).toString();
  // Exactly, its two leading blanks included (a text match would fold them away).
  await expect
    .poll(() => screen.getByTestId('charger-line').textContent())
    .toBe(`  ${String(s.charger.chargerName).toUpperCase()} | ${power.includes('.') ? power : `${power}.0`} kW`);
  // The first tile gets the long timeout because it waits for the charger's first reading; the
  // tiles after it are filled by then or soon after.
  await expect(meter(page, 'Power.Active.Import')).toHaveText(/^\d+\.\d\d kW$/, { timeout: 15_000 });
  await expect(meter(page, 'Voltage')).toHaveText(/^\d+\.\d\d V$/);
  await expect(meter(page, 'Current.Import')).toHaveText(/^\d+\.\d\d A$/);
  await expect(screen.getByTestId('consumed-value')).toHaveText(/^\d+\.\d\d kWh$/);
  // The charger reports every few seconds: the live values move.
  const first = await meter(page, 'Power.Active.Import').textContent();
  await expect.poll(() => meter(page, 'Power.Active.Import').textContent(), { timeout: 20_000 }).not.toBe(first);
  await expect(screen.getByTestId('active-vehicle')).toContainText('is charging now');
  await snap(page, info, 'active-charging');

  // The live screen has fetched the summary meanwhile.
  await expect.poll(() => chunkFetched('charging_summary_screen')).toBe(true);
  // The stop waits until the summary's code has been fetched, so the first-frame check below
  // judges the screen itself and not a download.
  await screen.getByRole('button', { name: 'Stop Charging' }).click();
  const dialog = page.getByTestId('stop-dialog');
  await expect(dialog.getByText('Are you sure stopping the charging session?')).toBeVisible();
  await snap(page, info, 'stop-dialog');
  // Two clicks in quick succession give the later count of stop requests its meaning, since a
  // single click could hardly send two.
  await dialog.getByRole('button', { name: 'Yes' }).dblclick();
  const summary = page.getByTestId('charging-summary-screen');
  await expect(summary.getByText('Charging Completed')).toBeVisible();
  // Its first frame holds the title and every picture (the record's values follow).
  const firstSummary = (await firstFrame(page, '/charging-summery-screen'))!;
  // The dot doesn't match a line break, so the recorded text has to be one line with these words
  // in this order.
  expect(firstSummary.text).toMatch(/Summary.*Charging Completed.*Charger.*Date:.*Total.*Close/);
  expect(firstSummary.pictures).toContainEqual({ what: 'tint charging-succuss.svg', shown: true });
  // Comparing the filtered list with an empty one makes a failure print the pictures that were
  // missing, which a plain true or false would hide.
  expect(firstSummary.pictures.filter((p) => !p.shown)).toEqual([]);
  // A session that is over may have lost its row, so a missing row counts as ended.
  await expect.poll(async () => (await sessionOn(request, s.identity))?.phase ?? 'ended').toBe('ended');
  const total = summary.getByTestId('summary-total');
  // A number with three decimals appears once the charge record has arrived. The app may have to
  // ask more than once, so up to 30 s of page time are allowed.
  await advanceUntil(page, total.getByText(/^\d+\.\d{3}$/), 1000, 30_000);

  const row = (await sessionOn(request, s.identity)) ?? null;
  // The row's transaction ID is preferred; when the row is gone or holds null, the status call of
  // the operator's API supplies it.
  const tx =
    row?.transactionId ??
    (await api(request, session, 'GET', `/app/action/${tenant}/${version}/${encodeURIComponent(s.identity)}/${s.connectorId}/get-charging-status`)).data;
  const cdr = (await api(request, session, 'POST', `/app/action/${tenant}/${version}/cdr-invoice`, { transactionId: tx })).data as Json;
  const rec = cdr.cdr as Json;
  // The amount is held in thousandths: 12345 becomes 12.345 and is shown as "12.345".
  await expect(total).toHaveText(((cdr.deductedAmount as number) / 1000).toFixed(3));
  await expect(summary.getByTestId('summary-stopReason')).toHaveText('Remote');
  // Meter values are in Wh and the difference is taken without its sign: from 1000 to 2500 is
  // 1500, shown as "1.500 kWh".
  await expect(summary.getByTestId('summary-usage')).toHaveText(`${(Math.abs((rec.stopValue as number) - (rec.startValue as number)) / 1000).toFixed(3)} kWh`);
  // Differs from the live screen's line on purpose of the check: here the name keeps its case and
  // no blank stands before kW.
  await expect(summary.getByTestId('summary-charger')).toHaveText(`${String(rec.chargerName)} | ${power.includes('.') ? power : `${power}.0`}kW`);
  await expect(summary.getByTestId('summary-tariff')).toHaveText(/^₹ \d+\.\d{3}$/);
  await snap(page, info, 'charging-summary');
  // One stop went out however often "Yes" was tapped.
  expect(await requestsTo(request, '/stopTransaction')).toHaveLength(1);

  // Recording starts before Close is tapped, so a banner that flashes up briefly is caught. The
  // count of zero further down sees just the moment at which it is taken.
  const banners = await recordTexts(page, '[data-testid="charging-banner"]');
  const customerLoads = await countCustomerLoads(page);
  await summary.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await routeNames(page)).toEqual(['/BNW']);
  // The closed summary and the home tab each reload the customer record, which tells the charging state
  // whether a session runs; with both in and the cards (and the banner's place) shown, no banner has been there.
  await expect.poll(customerLoads).toEqual({ started: 2, ended: 2 });
  await expect(page.getByTestId('station-carousel')).toBeVisible();
  await expect(page.getByTestId('charging-banner')).toHaveCount(0);
  expect(await banners()).toEqual([]);
});

test('a charger that never starts: "Sorry, Please try again !" after 60 s, then the tabs', async ({ page, request }, info) => {
  const session = await openHome(page, request);
  const s = await startSession(request, session, { neverStarts: true });
  await pushLoader(page, s.charger, s.evse);
  await expect(page.getByText('Charging Session Started')).toBeVisible();
  // The page's clock runs only once the screen's MQTT link is up: run earlier, it would time the connection out.
  await expect.poll(async () => (await control<{ clients: string[] }>(request, 'mqtt/clients')).clients.length).toBeGreaterThan(0);
  // At 20 s the loader merely asks for patience. The 40 s that follow bring the total to 60 s,
  // where it gives up.
  await page.clock.runFor(20_000);
  await expect(page.getByTestId('loader-message')).toHaveText('Please wait for 1-2 minutes to get meter values from machine');
  await page.clock.runFor(40_000);
  await expect(page.getByTestId('loader-message')).toHaveText('Sorry, Please try again !');
  await snap(page, info, 'charging-loader-failed');
  await advanceUntil(page, page.getByTestId('home-screen'), 1000, 4000);
  expect(await routeNames(page)).toEqual(['/BNW']);
});

test('the charger ends the session: the summary opens 2 s later over the tabs', async ({ page, request }) => {
  const session = await openHome(page, request);
  const s = await startSession(request, session);
  await pushLoader(page, s.charger, s.evse);
  await followStartUp(page, request, s.identity, null);
  await expect(meter(page, 'Power.Active.Import')).toHaveText(/kW$/, { timeout: 15_000 });
  // Back leaves the session running: the tabs with the banner.
  await page.getByTestId('active-charging-screen').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('charging-banner')).toBeVisible();
  // Ends the session from the charger's side, with no stop from the app. The stop reason given
  // here is the one the summary must show at the end of the test.
  expect(await control<{ ok: boolean }>(request, 'charging/end', { identity: s.identity, stopReason: 'EVDisconnected' })).toEqual({ ok: true });
  await expect(page.getByTestId('charging-banner')).toHaveCount(0);
  // Checked before the clock is moved, so that a summary opening at once, without its delay, fails
  // the test. The 3 s allowed next leave room for the 2 s delay.
  await expect(page.getByTestId('charging-summary-screen')).toHaveCount(0);
  await advanceUntil(page, page.getByTestId('charging-summary-screen'), 500, 3000);
  expect(await routeNames(page)).toEqual(['/charging-summery-screen']);
  await advanceUntil(page, page.getByTestId('summary-stopReason').getByText('EVDisconnected'), 1000, 30_000);
});

test('a reload mid-session lands on the live session through the banner', async ({ page, request }, info) => {
  const session = await openHome(page, request);
  const s = await startSession(request, session);
  // No loader is pushed in this test: the reloaded app has to learn of the session from the server
  // alone, so the charger must be charging before the reload.
  await expect.poll(async () => (await sessionOn(request, s.identity))?.phase, { timeout: 15_000 }).toBe('charging');
  await page.reload();
  const banner = page.getByTestId('charging-banner');
  await expect(banner).toBeVisible({ timeout: 20_000 });
  await expect(banner).toContainText('Your vehicle is charging .....');
  await snap(page, info, 'home-charging-banner');
  await banner.click();
  const screen = page.getByTestId('active-charging-screen');
  await expect(screen).toBeVisible();
  const power = (s.evse.maxOutputPower as number).toString();
  // Exactly, its two leading blanks included (a text match would fold them away).
  await expect
    .poll(() => screen.getByTestId('charger-line').textContent())
    .toBe(`  ${String(s.charger.chargerName).toUpperCase()} | ${power.includes('.') ? power : `${power}.0`} kW`);
  await expect(meter(page, 'Power.Active.Import')).toHaveText(/^\d+\.\d\d kW$/, { timeout: 15_000 });
  await expect(screen.getByTestId('consumed-value')).toHaveText(/^\d+\.\d\d kWh$/);
  // The stop works from here too.
  await screen.getByRole('button', { name: 'Stop Charging' }).click();
  await page.getByTestId('stop-dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('charging-summary-screen')).toBeVisible();
});

/** A reading of the session on the status topic, as the charger sends it, with this voltage. */
function reading(identity: string, connectorId: number, transactionId: string, volts: string) {
  // Voltage is the one measured value a caller chooses, which makes it a marker: "99.9" shows up
  // as "99.90 V" and tells this reading from the charger's own. The transaction ID must be the
  // running one.
  return {
    message: 'meter-value',
    identity,
    status: {
      connectorId,
      transactionId,
      meterValue: [
        {
          timestamp: new Date().toISOString(),
          sampledValue: [
            { value: '1500.0', measurand: 'Energy.Active.Import.Register', unit: 'Wh' },
            { value: '7000.0', measurand: 'Power.Active.Import', unit: 'W' },
            { value: volts, measurand: 'Voltage', unit: 'V' },
            { value: '30.0', measurand: 'Current.Import', unit: 'A' },
          ],
        },
      ],
    },
  };
}

test('garbage and foreign payloads change nothing; after the broker drops every client the live tiles resume', async ({ page, request }) => {
  const session = await openHome(page, request);
  const s = await startSession(request, session, { garbageMqtt: true });
  await pushLoader(page, s.charger, s.evse);
  await followStartUp(page, request, s.identity, null);
  const screen = page.getByTestId('active-charging-screen');
  await expect(meter(page, 'Power.Active.Import')).toHaveText(/^\d+\.\d\d kW$/, { timeout: 15_000 });
  // Read after the start-up, when the session is charging and its ID is known. The readings
  // published below need it to count as this session's.
  const transactionId = (await sessionOn(request, s.identity))!.transactionId!;
  const voltages = await recordTexts(page, '[data-testid="meter-tile"][data-measurand="Voltage"] [data-testid="meter-value"]');
  // Besides the real readings: unreadable texts, wrong types, another charger's end, an unknown connector's end,
  // another transaction's reading; then a reading of this session, which the app handles after all of them.
  for (const payload of [
    'not json',
    { message: 'connector-status', identity: s.identity, status: { connectorId: `${s.connectorId}`, status: 'Available' } },
    { message: 'connector-status', identity: `${s.identity}-X`, status: { connectorId: s.connectorId, status: 'Finishing' } },
    { message: 'connector-status', identity: s.identity, status: { connectorId: s.connectorId + 100, status: 'Available' } },
    {
      message: 'meter-value',
      identity: s.identity,
      status: {
        connectorId: s.connectorId,
        transactionId: 'TX-SOMEONE-ELSE',
        meterValue: [{ sampledValue: [{ measurand: 'Voltage', value: '1', unit: 'V' }] }],
      },
    },
    reading(s.identity, s.connectorId, transactionId, '99.9'),
  ]) {
    // Awaited one by one, so the payloads go out in the order listed and the valid reading is the
    // last.
    await control(request, 'mqtt/publish', { payload });
  }
  // Seeing the marker proves that the payloads before it have been dealt with; only then does the
  // absence of "1.00 V", the other transaction's reading, mean anything.
  await expect.poll(voltages).toContain('99.90 V');
  expect(await voltages()).not.toContain('1.00 V');
  // Had any of them ended the session, its summary would open 2 s later.
  await page.clock.runFor(3000);
  await expect(screen).toBeVisible();
  await expect(page.getByTestId('charging-summary-screen')).toHaveCount(0);
  expect((await sessionOn(request, s.identity))?.phase).toBe('charging');

  // A reading sent once the broker has dropped every client reaches only a client that connected again.
  expect((await control<{ dropped: number }>(request, 'mqtt/drop')).dropped).toBeGreaterThan(0);
  // A reading sent while the app is still disconnected is lost, so every round publishes a new one
  // and moves the page's clock by 1 s to let a reconnect timer run. The value 88.8 was not used
  // before the drop, so its appearance must come from the new connection.
  await expect
    .poll(
      async () => {
        await control(request, 'mqtt/publish', { payload: reading(s.identity, s.connectorId, transactionId, '88.8') });
        await page.clock.runFor(1000);
        return voltages();
      },
      { timeout: 30_000 },
    )
    .toContain('88.80 V');
  await expect(page.getByTestId('charging-summary-screen')).toHaveCount(0);
});
