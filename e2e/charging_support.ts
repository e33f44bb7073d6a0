/**
 * Helpers shared by the charging and activity browser tests: the operator's
 * API as the app calls it, a session started on a charger, the start-up
 * screen pushed as the connector choice does, and a few page helpers.
 */
import { expect, type APIRequestContext, type Locator, type Page, type TestInfo } from '@playwright/test';
import { defaultConfig } from '../server/core/config';
import { startSignedIn, type IssuedSession } from './support';

const config = defaultConfig();
export const tenant = `${config.orgId}/${config.projectId}`;
export const version = config.apiVersion;
const shots = process.env.E2E_SHOTS ?? '';
/** The app's fixed authorisation tag (its build setting's default). */
export const ID_TAG = 'AMPORA-APP';

export type Json = Record<string, unknown>;

/** Saves a screenshot beside the test's results, and in E2E_SHOTS when that is set. */
export async function snap(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}.png`), animations: 'disabled' });
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, animations: 'disabled' });
}

/** A call to the operator's API with the session's token; the answer must be a success. */
export async function api(request: APIRequestContext, session: IssuedSession, method: 'GET' | 'POST', path: string, data?: unknown): Promise<Json> {
  const headers = { authorization: `Bearer ${session.accessToken}` };
  const res = method === 'GET' ? await request.get(`/api2${path}`, { headers }) : await request.post(`/api2${path}`, { headers, data });
  expect(res.ok()).toBe(true);
  return (await res.json()) as Json;
}

/**
 * A session started on a charger (by its charger ID) with its first connector
 * and the selected vehicle, through the operator's API as the connector choice
 * does. The charger's identity is the one the lookup answers unless given.
 */
export async function startCharge(request: APIRequestContext, session: IssuedSession, chargerId: string, identity?: string) {
  const charger = (await api(request, session, 'POST', `/app/charger/${tenant}/${version}/charger-id`, { chargerId })).data as Json;
  const evse = (charger.evsesDetails as Json[])[0];
  const vehicles = (await api(request, session, 'GET', `/app/vehicle/${tenant}/${version}/get-my-vehicle`)).data as Json[];
  const vehicle = vehicles.find((v) => v.isSelected) ?? vehicles[0];
  const on = identity ?? String(charger.identity);
  const started = await api(request, session, 'POST', `/app/action/${tenant}/${encodeURIComponent(on)}/${version}/startTransaction`, {
    chargerIdentity: on,
    connectorId: evse.connectorId,
    idTag: ID_TAG,
    connectionType: charger.chargePointConnectionProtocol,
    vehicleId: vehicle._id,
    usageType: 'WALLET',
  });
  expect((started.data as Json).status).toBe('Accepted');
  return { identity: on, charger, evse };
}

/** What the connector choice pushes after an accepted start: the start-up screen with (connector, charger). */
export async function pushLoader(page: Page, charger: Json, evse: Json) {
  await page.evaluate(
    ({ charger, evse }) => {
      const hooks = window.__ampora as unknown as {
        navigator: { pushNamed(name: string, argument: unknown): Promise<unknown> };
        records: { StationChargerDetail: { fromJson(j: unknown): unknown }; StationChargerEvseDetails: { fromJson(j: unknown): unknown } };
      };
      const args = [hooks.records.StationChargerEvseDetails.fromJson(evse), hooks.records.StationChargerDetail.fromJson(charger)];
      hooks.navigator.pushNamed('/chargingSessionLoaderScreen', args).catch(() => undefined);
    },
    { charger, evse },
  );
}

/** Moves the page's clock on in steps until the locator shows. */
export async function advanceUntil(page: Page, target: Locator, stepMs: number, maxMs: number) {
  for (let spent = 0; ; spent += stepMs) {
    if (await target.isVisible()) return;
    if (spent >= maxMs) break;
    await page.clock.runFor(stepMs);
  }
  await expect(target).toBeVisible();
}

/** A signed-in start on the home screen, with the page's clock installed first. */
export async function openHome(page: Page, request: APIRequestContext): Promise<IssuedSession> {
  await page.clock.install();
  const session = await startSignedIn(page, request);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  return session;
}

/** "2024-05-01 03:30 PM" in India, written here independently of the app. */
export function indiaTime(iso: string): string {
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Kolkata',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: 'numeric',
      minute: '2-digit',
      hourCycle: 'h12',
    })
      .formatToParts(new Date(iso))
      .map((x) => [x.type, x.value]),
  );
  return `${p.year}-${p.month}-${p.day} ${p.hour.padStart(2, '0')}:${p.minute} ${p.dayPeriod.toUpperCase()}`;
}
