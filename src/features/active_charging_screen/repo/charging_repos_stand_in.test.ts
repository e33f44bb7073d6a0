/**
 * The charging repositories against the stand-in: a whole session read
 * through the app's records (so every field type of the real answers is
 * checked), spoilt answers, and the paths they build.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../configs/app_settings';
import { startKit, type Kit } from '../../../testing/account_test_kit';
import { ChargingStatusRepositoryImpl } from '../../start_charging_loader/repo/charging_status_repo_impl';
import { ChargingSummaryRepositoryImpl } from '../../charging_summary/repo/cahrging_summary_repository_impl';
import { ActiveChargingRepoImpl } from './active_charging_repo_impl';

/**
 * These three are filled in by beforeAll, so they may be called only inside hooks and tests, not
 * while the file is being loaded.
 */
let kit: () => Kit;
let reset: () => Promise<void>;
let stop: () => Promise<void>;
beforeAll(async () => ({ kit, reset, stop } = await startKit()));
// The arrow matters: `stop` is still undefined when this line runs and is looked up only after the
// tests.
afterAll(() => stop());
beforeEach(() => reset());

type Json = Record<string, unknown>;

/**
 * Polls every 20 ms. The check runs at least once and the deadline is looked at only after a
 * failed check, so a check that never settles is not cut off by `ms`.
 */
async function until(check: () => Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Starts a charging session with plain fetch calls, so the repositories under test take no part in
 * the setup. The order counts: the sign-in gives the token, the demo charger gives the connector
 * and protocol, and the vehicle list gives the id that the start needs.
 */
async function startSession(k: Kit) {
  const session = await k.signIn(k.s.config.demoMobile);
  // Phases last 10 to 30 ms and readings come 50 ms apart, so the polling in `until` meets them
  // long before its 5000 ms run out. The timing is set before the transaction starts.
  await k.control('charging/timing', { preparingMs: 10, chargingMs: 30, firstMeterMs: 20, meterIntervalMs: 50, finishingMs: 20, availableMs: 20 });
  const demo = (await k.control('charging/demo')) as { identity: string; chargerId: string };
  const c = `${settings().apiBaseUrl}/app`;
  const t = `${k.s.config.orgId}/${k.s.config.projectId}/${k.s.config.apiVersion}`;
  // Sends JSON with the session's token and returns the parsed body without looking at the HTTP
  // status. The body stays undefined when none is given, since fetch refuses a GET that has one.
  const call = async (method: string, path: string, body?: unknown) =>
    (await (
      await fetch(`${c}${path}`, {
        method,
        headers: { authorization: `Bearer ${session.accessToken}`, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json()) as Json;
  const charger = (await call('POST', `/charger/${t}/charger-id`, { chargerId: demo.chargerId })).data as Json;
  const evse = (charger.evsesDetails as Json[])[0];
  const vehicles = (await call('GET', `/vehicle/${t}/get-my-vehicle`)).data as Json[];
  const started = await call('POST', `/action/${k.s.config.orgId}/${k.s.config.projectId}/${demo.identity}/${k.s.config.apiVersion}/startTransaction`, {
    chargerIdentity: demo.identity,
    connectorId: evse.connectorId,
    idTag: settings().chargingIdTag,
    connectionType: charger.chargePointConnectionProtocol,
    vehicleId: vehicles[0]._id,
    usageType: 'WALLET',
  });
  // A refused start fails here, rather than later as a timeout while waiting for a transaction.
  expect((started.data as Json).status).toBe('Accepted');
  return {
    identity: demo.identity,
    connectorId: evse.connectorId as number,
    protocol: charger.chargePointConnectionProtocol as string,
    vehicleId: vehicles[0]._id,
  };
}

describe('a session through the charging repositories', () => {
  it('reads the status, the meter values, the active charger, the stop and the charge record', async () => {
    const k = kit();
    const s = await startSession(k);
    const status = new ChargingStatusRepositoryImpl();
    let tx: string | null = null;
    // The check stores the id as it polls, so the id that ended the wait is the one used below. A
    // missing record and a missing id both become null and keep the wait going.
    await until(async () => (tx = (await status.getTransactionId(s.connectorId, s.identity))?.transactionId ?? null) !== null, 'the transaction');
    const active = new ActiveChargingRepoImpl();
    // This first read gives the variable its type and may well be null; the wait below repeats it
    // until a reading is there.
    let meter = await active.getChargingMeterValue(tx!);
    await until(async () => (meter = await active.getChargingMeterValue(tx!)) !== null, 'a reading');
    // Only the presence of these four measurands is asked for; their order and further ones do not
    // matter.
    expect(meter!.meterValue?.sampledValue?.map((v) => v.measurand)).toEqual(
      expect.arrayContaining(['Energy.Active.Import.Register', 'Power.Active.Import', 'Voltage', 'Current.Import']),
    );
    // The last transaction entry must carry the vehicle id sent with the start, which shows that
    // the id came through the back end and the records unchanged.
    const last = meter!.transaction!.at(-1)!;
    expect([last.transactionId, typeof last.startValue, last.vehicle?.[0]?.id]).toEqual([tx, 'number', s.vehicleId]);

    const charger = await active.getActiveChargerDetails(String(s.connectorId), s.identity);
    expect([charger?.evsesDetails?.connectorId, charger?.chargePointConnectionProtocol, typeof charger?.chargerName]).toEqual([
      s.connectorId,
      s.protocol,
      'string',
    ]);

    // The connector goes out as text although the session holds it as a number, because the
    // repository's signature takes a string.
    expect((await active.stopCharging(s.protocol, String(s.connectorId), settings().chargingIdTag, s.identity)).status).toBe('Accepted');
    const summary = new ChargingSummaryRepositoryImpl();
    let cdr = await summary.getCDR(tx);
    // Waits for `isValid`, not just for a record, so neither null nor a record that is not yet
    // valid ends the wait.
    await until(async () => (cdr = await summary.getCDR(tx))?.isValid === true, 'the charge record');
    // The stop reason "Remote" ties the record to the stop sent above through the repository.
    expect([cdr!.cdr?.transactionId, cdr!.cdr?.stopReason, typeof cdr!.deductedAmount, cdr!.tariff?.vat !== null]).toEqual([tx, 'Remote', 'number', true]);
  });

  // Each row names an endpoint, the way its answer is spoilt and the repository call that reads
  // it. The call is a function of the session because the session exists only once the test runs.
  it.each([
    [
      'get-charging-status',
      'types',
      (s: Awaited<ReturnType<typeof startSession>>) => new ChargingStatusRepositoryImpl().getTransactionId(s.connectorId, s.identity),
    ],
    [
      'get-charging-status',
      'data-text',
      (s: Awaited<ReturnType<typeof startSession>>) => new ChargingStatusRepositoryImpl().getTransactionId(s.connectorId, s.identity),
    ],
    [
      'get-active-charger',
      'types',
      (s: Awaited<ReturnType<typeof startSession>>) => new ActiveChargingRepoImpl().getActiveChargerDetails(String(s.connectorId), s.identity),
    ],
    [
      'get-active-charger',
      'text',
      (s: Awaited<ReturnType<typeof startSession>>) => new ActiveChargingRepoImpl().getActiveChargerDetails(String(s.connectorId), s.identity),
    ],
  ])('%s answered with %s fails as a type error', async (op, kind, read) => {
    const k = kit();
    const s = await startSession(k);
    // The computed key spoils just the endpoint of this row. It is set after the session has
    // started, so the setup calls get proper answers.
    await k.control('charging/switches', { identity: s.identity, malformed: { [op]: kind } });
    // The read waits until a session is in the charging phase, so the failure expected below comes
    // from the spoilt answer and not from a session still preparing.
    await until(async () => ((await k.control('charging/sessions')).sessions as { phase: string }[]).some((x) => x.phase === 'charging'), 'charging');
    // The error has to reach the caller: a null here would look the same as having no active
    // session.
    await expect(read(s)).rejects.toThrow(TypeError);
  });

  // Unlike the reads above, these two calls must not throw on text in place of data: the stop
  // gives "Rejected" and the charge record gives null.
  it('reads a spoilt stop answer as a refusal, and a spoilt charge record as none', async () => {
    const k = kit();
    const s = await startSession(k);
    await k.control('charging/switches', { identity: s.identity, malformed: { stopTransaction: 'data-text', 'cdr-invoice': 'data-text' } });
    expect((await new ActiveChargingRepoImpl().stopCharging(s.protocol, String(s.connectorId), settings().chargingIdTag, s.identity)).status).toBe('Rejected');
    expect(await new ChargingSummaryRepositoryImpl().getCDR('TX-ANY')).toBeNull();
  });
});

describe('paths', () => {
  // Builds an api that notes each request in `seen` and answers with null data, which the
  // repositories accept, so a test can look at the paths without a server. Every call makes a
  // fresh list.
  function recording() {
    const seen: { path: string; body?: unknown }[] = [];
    const api = {
      get: async (path: string) => (seen.push({ path }), { data: null }),
      post: async (path: string, body?: unknown) => (seen.push({ path, body }), { data: null }),
    };
    return { api, seen };
  }

  // The ids hold characters that would break a path: "CP 7/A?" becomes "CP%207%2FA%3F". In
  // "TX#1/.." the slash is encoded and the dots are not, giving "TX%231%2F..", so the dots stay
  // inside one segment and cannot climb a level.
  it('writes identities, connectors and transaction ids as percent-encoded segments, the connector as text in the stop body', async () => {
    const { api, seen } = recording();
    const t = `${settings().orgId}/${settings().projectId}`;
    const v = settings().apiVersion;
    await new ChargingStatusRepositoryImpl(api).getTransactionId(2, 'CP 7/A?');
    await new ActiveChargingRepoImpl(api).getChargingMeterValue('TX#1/..');
    await new ActiveChargingRepoImpl(api).getActiveChargerDetails('2', 'CP 7/A?');
    await new ActiveChargingRepoImpl(api).stopCharging('OCPP1.6J', '2', 'TAG', 'CP 7/A?');
    await new ChargingSummaryRepositoryImpl(api).getCDR(null);
    // Compares the whole list, so the order of the awaited calls above counts, as does an extra
    // request. The last entry shows that a null transaction id is sent as null and not left out.
    expect(seen).toEqual([
      { path: `/app/action/${t}/${v}/CP%207%2FA%3F/2/get-charging-status` },
      { path: `/app/action/${t}/TX%231%2F../${v}/get-meterValue` },
      { path: `/app/charger/${t}/${v}/get-active-charger/CP%207%2FA%3F/2` },
      { path: `/app/action/${t}/CP%207%2FA%3F/${v}/stopTransaction`, body: { connectorId: '2', connectionType: 'OCPP1.6J', idTag: 'TAG' } },
      { path: `/app/action/${t}/${v}/cdr-invoice`, body: { transactionId: null } },
    ]);
  });
});
