import { beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../core/stand_in';
import type { ChargingModule } from './charging_api';
import { ManualClock } from '../simulator/charging_sessions';
import { withTestStandIn, type TestClient } from './test_kit';
import { istDateTime, rupees } from '../pages/html';
import { MODELS } from '../fixtures/vehicle_catalogue';

let s: StandIn;
let k: TestClient;
let token: string;
let clock: ManualClock;

type Json = Record<string, unknown>;
/**
 * Looked up on every call, since `s` is still unassigned while this module loads.
 */
const charging = () => s.modules.get('charging') as ChargingModule;
const tenant = () => `${s.config.orgId}/${s.config.projectId}`;
const data = async (method: 'GET' | 'POST', path: string, body?: unknown) => (await k.call(method, path, body, token)).json.data as Json;
/**
 * Assumes newest-first order, so index 0 is the latest session; with an empty history it gives
 * undefined.
 */
const firstRow = async () => ((await data('GET', `${k.path('customer', 'get-transactions')}?page=1&limit=10`)).result as Json[])[0];
const summary = () => data('POST', k.path('charger', 'get-user-summary')) as Promise<{ transactionCount: number; energyDetails: Json; lastUsage: Json }>;

withTestStandIn((t) => ({ s, k } = t));
// Time moves only through `advance`, so session phases and durations don't depend on how fast the
// test runs. `charging()` reads `s`, which must be assigned before this hook.
beforeEach(() => {
  clock = new ManualClock(Date.parse('2025-07-01T10:00:00.000Z'));
  charging().sessions.clock = clock;
});

/** Signs in, charges on the walk-through charger for `minutes`, stops, and returns the transaction id. */
async function charge(mobile: string, minutes: number): Promise<string> {
  // The shared token stays on this driver after the function returns, so later summary and history
  // calls are theirs.
  token = (await k.signIn(mobile)).accessToken;
  const demo = charging().demoCharger()!;
  const vehicles = await k.call('GET', `/app/vehicle/${tenant()}/3.0.2/get-my-vehicle`, undefined, token);
  // Null data and an empty list both end up as undefined here, which selects the new-driver branch
  // below.
  let vehicleId = ((vehicles.json.data as Json[] | null) ?? [])[0]?._id as string | undefined;
  if (!vehicleId) {
    // A new driver: a car of the catalogue and money in the wallet first.
    const model = MODELS.find((m) => m.category === '4 WHEELER')!;
    const body = { vehicleNumber: 'KL 07 AB 1234', vehicleType: model.category, vehicleOem: model.brandId, vehicleModel: model.id };
    expect((await k.call('POST', `/app/vehicle/${tenant()}/3.0.2/add-vehicle`, body, token)).json.data).toBe('Successfully created');
    vehicleId = (((await k.call('GET', `/app/vehicle/${tenant()}/3.0.2/get-my-vehicle`, undefined, token)).json.data as Json[])[0]._id as string) ?? '';
    await k.control('customer/set', { mobile, topUp: 500 });
  }
  const start = await k.call(
    'POST',
    `/app/action/${tenant()}/${demo.identity}/3.0.2/startTransaction`,
    { chargerIdentity: demo.identity, connectorId: 1, idTag: 'AMPORA-APP', connectionType: 'OCPP1.6J', vehicleId, usageType: 'WALLET' },
    token,
  );
  expect((start.json.data as Json).status).toBe('Accepted');
  // The session is expected to be charging once five seconds have passed on the manual clock;
  // without this step the phase check would run at the start instant.
  clock.advance(5000);
  // Taken while the session is on connector 1; the same object is read again after the stop for
  // its final phase and transaction id.
  const sess = charging().sessions.sessionOn(demo.identity, 1)!;
  expect(sess.phase).toBe('charging');
  // Minutes become milliseconds: 2 gives 120,000.
  clock.advance(minutes * 60_000);
  const stop = await k.call('POST', `/app/action/${tenant()}/${demo.identity}/3.0.2/stopTransaction`, { connectorId: '1', idTag: 'AMPORA-APP' }, token);
  expect((stop.json.data as Json).status).toBe('Accepted');
  clock.advance(1000);
  expect(sess.phase).toBe('ended');
  return sess.transactionId!;
}

describe('a finished session in the driver history', () => {
  it('is the newest row of get-transactions with the energy, amount and times of its charge record and invoice', async () => {
    token = (await k.signIn(s.config.demoMobile)).accessToken;
    const before = await summary();
    const rowsBefore = (await data('GET', `${k.path('customer', 'get-transactions')}?page=1&limit=10`)).pagination as Json;
    const tx = await charge(s.config.demoMobile, 2);

    const { cdr, deductedAmount } = (await data('POST', `/app/action/${tenant()}/3.0.2/cdr-invoice`, { transactionId: tx })) as {
      cdr: Json;
      deductedAmount: number;
    };
    // The row must repeat the charge record's values, while extra keys such as `_id` are allowed
    // by `toMatchObject`.
    const row = await firstRow();
    expect(row).toMatchObject({
      transactionId: tx,
      identity: cdr.identity,
      connectorId: cdr.connectorId,
      startValue: cdr.startValue,
      stopValue: cdr.stopValue,
      startSOC: cdr.startSOC,
      stopSOC: cdr.stopSOC,
      startAt: cdr.startAt,
      stopAt: cdr.stopAt,
      stopReason: 'Remote',
      startingBalance: cdr.startingBalance,
      endingBalance: cdr.endingBalance,
      currentUsedAmount: deductedAmount,
      chargerName: cdr.chargerName,
      locationName: cdr.locationName,
      userId: cdr.userId,
      idTag: 'AMPORA-APP',
      createdAt: cdr.startAt,
      updatedAt: cdr.stopAt,
    });
    expect(deductedAmount).toBeGreaterThan(0);
    // Meter readings are in watt-hours: 1000 to 3400 would be 2400 here and "2.40 kWh" on the
    // invoice.
    const energy = (cdr.stopValue as number) - (cdr.startValue as number);
    expect(energy).toBeGreaterThan(0);

    const after = await summary();
    expect(after.transactionCount).toBe(before.transactionCount + 1);
    expect(after.energyDetails.totalEnergy).toBe((before.energyDetails.totalEnergy as number) + energy);
    // Timestamps subtract to milliseconds, and the summary counts seconds, hence the division by
    // 1000.
    expect(after.energyDetails.totalTime).toBe(
      (before.energyDetails.totalTime as number) + (Date.parse(cdr.stopAt as string) - Date.parse(cdr.startAt as string)) / 1000,
    );
    // Compared exactly, so `lastUsage` may hold just these three keys, and its id must be that of
    // the newest history row.
    expect(after.lastUsage).toEqual({
      _id: row._id,
      totalEnergy: energy,
      totalTime: (Date.parse(cdr.stopAt as string) - Date.parse(cdr.startAt as string)) / 1000,
    });
    const pages = (await data('GET', `${k.path('customer', 'get-transactions')}?page=1&limit=10`)).pagination as Json;
    expect(pages.totalRecord).toBe((rowsBefore.totalRecord as number) + 1);

    const invoice = await fetch(`${k.base}/download-invoice/${s.config.orgId}/${tx}`);
    expect(invoice.status).toBe(200);
    const page = await invoice.text();
    expect(page).toContain(`${(energy / 1000).toFixed(2)} kWh`);
    // The deducted amount is in thousandths of a rupee, so 2500 is printed as 2.5 rupees.
    expect(page).toContain(rupees(deductedAmount / 1000));
    expect(page).toContain(istDateTime(cdr.startAt as string));
    expect(page).toContain(istDateTime(cdr.stopAt as string));
  });

  it('starts the history of a new driver, and leaves other drivers and the demo history alone', async () => {
    token = (await k.signIn(s.config.demoMobile)).accessToken;
    const demoCount = (await summary()).transactionCount;
    // This also switches the token to the new driver, so the next two reads are theirs and not the
    // demo driver's.
    const tx = await charge('9400000077', 2);
    const mine = await summary();
    expect(mine.transactionCount).toBe(1);
    expect((await firstRow()).transactionId).toBe(tx);
    // Back to the demo driver, whose count must not have moved through someone else's session.
    token = (await k.signIn(s.config.demoMobile)).accessToken;
    expect((await summary()).transactionCount).toBe(demoCount);
    // The reset brings back the fixtures: the new driver's row is gone with it.
    await k.control('reset');
    token = (await k.signIn('9400000077')).accessToken;
    expect((await summary()).transactionCount).toBe(0);
  });
});
