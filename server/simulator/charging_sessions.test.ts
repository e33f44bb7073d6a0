/*
 * Plays whole charging sessions through ChargingSessions against generated stations, asserting the
 * messages it publishes, the charge record, the wallet and the customer's running transaction. A
 * fresh world built for the test holds a ManualClock, so nothing happens until the test advances
 * it, and a delay is checked to the millisecond. The engine's publisher and broker control are
 * replaced by recorders that append to arrays, which the assertions read back through small
 * helpers. Times in the assertions count from the moment of set-up, which is also when the start
 * is accepted.
 */
import { describe, expect, it } from 'vitest';
import { generateStations } from '../fixtures/stations';
import { StationStore, type ConnectorRef } from '../fixtures/station_store';
import { CustomerStore } from '../fixtures/users';
import { ChargingSessions, ManualClock, MIN_START_BALANCE, type ChargerSwitches, type VehicleInfo } from './charging_sessions';

/**
 * One published message with the manual clock's time at which it went out. `kind` is the
 * envelope's `message` field, or 'unreadable' when the text was not JSON.
 */
interface Sent {
  at: number;
  kind: string;
  identity: string;
  status: Record<string, unknown>;
}

/**
 * The two power limits decide which figure caps the session: 7.2 kW on an AC charger, 50 kW on a
 * DC one. `customerId` is filled in when a session starts.
 */
const VEHICLE: VehicleInfo = {
  id: 'v1',
  vehicleNumber: 'KL 07 CU 4521',
  vehicleType: '4 WHEELER',
  oemId: 'oem',
  modelId: 'model',
  customerId: '',
  createdAt: '2024-03-05T12:00:00.000Z',
  updatedAt: '2024-03-05T12:00:00.000Z',
  v: 0,
  batteryKwh: 40,
  maxAcKw: 7.2,
  maxDcKw: 50,
};

/**
 * Builds independent stores, clock and engine per call, so a test may change the wallet, connector
 * status or switches without touching another test.
 */
function setUp(kind: 'AC' | 'DC' = 'DC') {
  const stations = new StationStore(generateStations({ count: 60, seed: 7 }));
  const customers = new CustomerStore('9876543210');
  const clock = new ManualClock();
  const sent: Sent[] = [];
  const brokerCalls: string[] = [];
  const engine = new ChargingSessions({
    stations,
    customers,
    topic: 'status',
    publisher: () => ({
      publish: (_topic, text) => {
        // The engine swallows whatever a publisher throws, so a parse error left uncaught here
        // would make the message vanish from `sent`. Recording it as 'unreadable' keeps it
        // countable.
        try {
          const env = JSON.parse(text) as { message: string; identity: string; status: Record<string, unknown> };
          sent.push({ at: clock.now(), kind: env.message, identity: env.identity, status: env.status });
        } catch {
          sent.push({ at: clock.now(), kind: 'unreadable', identity: '', status: {} });
        }
      },
    }),
    brokerControl: () => ({
      // The comma expression records the call and still returns a number, as `BrokerControl.drop`
      // requires.
      drop: () => (brokerCalls.push('drop'), 1),
      stop: async () => void brokerCalls.push('stop'),
      start: async () => void brokerCalls.push('start'),
    }),
    organizationId: 'org',
    projectId: 'project',
    clock,
  });
  // Picks a connector that passes the engine's own start checks: online, not under manual
  // maintenance, and free. It must be Available rather than Preparing, because the Preparing
  // message is scheduled only from Available.
  const ref = stations.connectors.find(
    (c) =>
      c.charger.chargerType === kind &&
      c.charger.connectionStatus &&
      c.charger.maintenanceStatus !== 'manual' &&
      stations.live.get(c.key)?.status === 'Available',
  ) as ConnectorRef;
  const customer = customers.demo!;
  const t0 = clock.now();
  // Switches go in before the start because `neverStarts` and `startDelayMs` are read while it is
  // being accepted; setting them afterwards would not change the timers already scheduled.
  const start = (switches?: ChargerSwitches) => {
    if (switches) engine.setSwitches(ref.charger.identity, switches);
    return engine.start({
      customer,
      identity: ref.charger.identity,
      connectorId: ref.evse.connectorId,
      vehicle: { ...VEHICLE, customerId: customer.id },
      idTag: 'TAG1',
      connectionType: 'OCPP1.6J',
    });
  };
  // Reduces the feed to pairs of milliseconds since set-up and status. The exact identity match
  // keeps out messages published under another charger's name.
  const statuses = () => sent.filter((m) => m.kind === 'connector-status' && m.identity === ref.charger.identity).map((m) => [m.at - t0, m.status.status]);
  const meters = () => sent.filter((m) => m.kind === 'meter-value' && m.identity === ref.charger.identity);
  // A measurand that is absent yields NaN, which fails the numeric comparisons instead of passing
  // as zero.
  const value = (m: Sent, measurand: string) => {
    const mv = (m.status.meterValue as { sampledValue: { value: string; measurand: string }[] }[])[0];
    return Number(mv.sampledValue.find((v) => v.measurand === measurand)?.value);
  };
  // `live` is a function so that each call looks the connector up again in the store.
  return { t0, stations, customers, customer, clock, sent, engine, ref, start, statuses, meters, value, brokerCalls, live: () => stations.live.get(ref.key)! };
}

describe('a charging session in fake time', () => {
  it('plays Preparing, Charging with a transaction, meter values, the stop, the record and Available', () => {
    const t = setUp('DC');
    const balance = t.customer.wallet.currentBalance;
    expect(t.start().status).toBe('Accepted');
    // One millisecond short of the 5000 ms to Charging, so the transaction must not exist yet; the
    // next single step brings it.
    t.clock.advance(4999);
    expect(t.statuses()).toEqual([[1000, 'Preparing']]);
    expect(t.customer.liveTransaction).toBeNull();
    t.clock.advance(1);
    expect(t.statuses()).toEqual([
      [1000, 'Preparing'],
      [5000, 'Charging'],
    ]);
    const session = t.engine.sessionOn(t.ref.charger.identity, t.ref.evse.connectorId)!;
    expect(session.transactionId).toMatch(/^\d+$/);
    // The customer record names the transaction from the moment it began.
    expect(t.customer.liveTransaction).toMatchObject({
      transactionId: session.transactionId,
      identity: t.ref.charger.identity,
      connectorId: t.ref.evse.connectorId,
      idTag: 'TAG1',
    });

    // The first reading comes 2000 ms after Charging and three more follow at 5000 ms: 5000 + 2000
    // = 7000, then 12,000, 17,000 and 22,000.
    t.clock.advance(2000 + 5000 * 3);
    const meters = t.meters();
    expect(meters.map((m) => m.at - t.t0)).toEqual([7000, 12_000, 17_000, 22_000]);
    const energy = meters.map((m) => t.value(m, 'Energy.Active.Import.Register'));
    expect(energy[0]).toBeGreaterThan(session.startValue);
    for (let i = 1; i < energy.length; i++) {
      // Energy rises with the power of the interval (5 s).
      const power = t.value(meters[i - 1], 'Power.Active.Import');
      // A reading carries the power that applies to the interval after it, hence the previous
      // reading's power. At 45,000 W, 5 s give 62.5 Wh and the bound is 56.25 Wh, which leaves
      // room for the one-decimal rounding of the readings.
      expect(energy[i] - energy[i - 1]).toBeGreaterThan((power * 0.9 * 5) / 3600);
    }
    const m = meters.at(-1)!;
    expect(t.value(m, 'Voltage')).toBeGreaterThan(300);
    // Precision 0 accepts a difference below 0.5 A, since the engine rounds the current to a
    // tenth.
    expect(t.value(m, 'Current.Import')).toBeCloseTo(t.value(m, 'Power.Active.Import') / t.value(m, 'Voltage'), 0);
    expect(t.value(m, 'SoC')).toBeGreaterThanOrEqual(Number(session.startSoc));
    expect(t.sent.some((x) => x.kind === 'SoC')).toBe(true);

    expect(t.engine.stop({ customerId: t.customer.id, identity: t.ref.charger.identity, connectorId: t.ref.evse.connectorId, idTag: 'TAG1' }).status).toBe(
      'Accepted',
    );
    // An accepted stop only moves the session to 'stopping'; the record is written when the
    // charger finishes 1000 ms later.
    expect(session.record).toBeNull();
    t.clock.advance(1000);
    expect(t.statuses().at(-1)).toEqual([23_000, 'Finishing']);
    const rec = session.record!;
    expect(rec.stopReason).toBe('Remote');
    expect(rec.stopValue).toBeGreaterThan(rec.startValue);
    // Wh / 1000 gives kWh, times rupees per kWh, times 1000 gives thousandths of a rupee: 250 Wh
    // at 20 rupees is 5000. It can match exactly because the engine rounds both meter values to
    // whole watt-hours.
    const expected = Math.round(((rec.stopValue - rec.startValue) / 1000) * t.engine.pricePerKwh(t.ref) * 1000);
    expect(rec.amount).toBe(expected);
    expect(t.customer.wallet.currentBalance).toBe(balance - rec.amount);
    expect(rec.endingBalance).toBe(balance - rec.amount);
    expect(t.customer.liveTransaction).toBeNull();
    t.clock.advance(3000);
    expect(t.statuses().at(-1)).toEqual([26_000, 'Available']);
    expect(t.engine.sessionOn(t.ref.charger.identity, t.ref.evse.connectorId)).toBeUndefined();
    // The tick at 22,000 had already scheduled another for 27,000. Nothing pending at 26,000 shows
    // that ending the transaction cancelled it.
    expect(t.clock.pending).toBe(0);
    // No meter value after the transaction ended.
    expect(t.meters().length).toBe(meters.length);
  });

  it('an AC charger reports no state of charge; a connector already plugged in skips Preparing', () => {
    const t = setUp('AC');
    // Set through the store before the start, so the engine finds the connector plugged in and
    // schedules no Preparing message.
    t.stations.setStatus(t.ref.charger.identity, t.ref.evse.connectorId, 'Preparing');
    t.start();
    t.clock.advance(8000);
    expect(t.statuses()).toEqual([[5000, 'Charging']]);
    const mv = t.meters()[0].status.meterValue as { sampledValue: { measurand: string }[] }[];
    expect(mv[0].sampledValue.map((v) => v.measurand)).toEqual(['Energy.Active.Import.Register', 'Power.Active.Import', 'Voltage', 'Current.Import']);
    // The vehicle takes at most its own AC input.
    expect(t.live().powerW).toBeLessThanOrEqual(7200);
  });

  it.each([
    ['a balance below the minimum', (t: ReturnType<typeof setUp>) => (t.customer.wallet.currentBalance = MIN_START_BALANCE - 1), 'NoBalance'],
    ['exactly the minimum', (t: ReturnType<typeof setUp>) => (t.customer.wallet.currentBalance = MIN_START_BALANCE), 'Accepted'],
    ['a busy connector', (t: ReturnType<typeof setUp>) => t.stations.setStatus(t.ref.charger.identity, t.ref.evse.connectorId, 'Charging'), 'Rejected'],
    ['a faulted connector', (t: ReturnType<typeof setUp>) => t.stations.setStatus(t.ref.charger.identity, t.ref.evse.connectorId, 'Faulted'), 'Rejected'],
  ])('answers %s with its status', (_name, prepare, status) => {
    const t = setUp();
    // Runs before the start because the balance and the connector status are checked at that
    // moment. The balance limit is inclusive: 19,999 is refused, 20,000 accepted.
    prepare(t);
    expect(t.start().status).toBe(status);
  });

  it('refuses a second session of the same customer and a stop by someone else or with another tag', () => {
    const t = setUp();
    t.start();
    expect(t.start().status).toBe('Rejected');
    const stop = (customerId: string, idTag: string) =>
      t.engine.stop({ customerId, identity: t.ref.charger.identity, connectorId: t.ref.evse.connectorId, idTag }).status;
    expect(stop(t.customer.id, 'TAG1')).toBe('Rejected'); // not charging yet
    t.clock.advance(5000);
    expect(stop('someone-else', 'TAG1')).toBe('Rejected');
    expect(stop(t.customer.id, 'OTHER')).toBe('Rejected');
    expect(stop(t.customer.id, 'TAG1')).toBe('Accepted');
    // The accepted stop has left the phase at 'stopping', and only a 'charging' session can be
    // stopped.
    expect(stop(t.customer.id, 'TAG1')).toBe('Rejected');
  });

  it('ends by itself when the wallet runs out, charging no more than the balance', () => {
    const t = setUp();
    t.customer.wallet.currentBalance = MIN_START_BALANCE;
    t.start();
    t.clock.advance(5000);
    // Taken while the session is running, because a closed session leaves the engine's list and
    // its record could no longer be reached that way.
    const s = t.engine.sessions()[0];
    t.clock.advance(600_000);
    expect(s.record?.stopReason).toBe('DeAuthorized');
    // Cost is compared with the balance only at a meter tick, so it can overshoot; the amount is
    // then capped. A cost of 20,400 against 20,000 bills 20,000 and leaves 0.
    expect(s.record?.amount).toBeLessThanOrEqual(MIN_START_BALANCE);
    expect(t.customer.wallet.currentBalance).toBe(MIN_START_BALANCE - s.record!.amount);
  });
});

describe('a replaced network', () => {
  it('drops its sessions and clears their running transactions', () => {
    const t = setUp();
    t.start();
    t.clock.advance(6000);
    expect(t.customer.liveTransaction).not.toBeNull();
    // Loading another network makes the engine abandon its sessions at once, so the next
    // assertions need no clock step.
    t.stations.load(generateStations({ count: 5, seed: 1 }));
    expect(t.customer.liveTransaction).toBeNull();
    expect(t.engine.ongoingOf(t.customer.id)).toBeUndefined();
    t.clock.advance(60_000);
    expect(t.clock.pending).toBe(0);
  });
});

describe('charger switches', () => {
  it('never starts: Preparing and no transaction through the last poll, then Available when it gives up', () => {
    const t = setUp();
    t.start({ neverStarts: true });
    t.clock.advance(60_000);
    expect(t.statuses()).toEqual([[1000, 'Preparing']]);
    expect(t.customer.liveTransaction).toBeNull();
    // Reaches exactly 90,000 ms, the start timeout, at which the charger gives up.
    t.clock.advance(30_000);
    expect(t.statuses()).toEqual([
      [1000, 'Preparing'],
      [90_000, 'Available'],
    ]);
    expect(t.engine.ongoingOf(t.customer.id)).toBeUndefined();
  });

  it('starts late: no transaction before the delay, one after it', () => {
    const t = setUp();
    t.start({ startDelayMs: 45_000 });
    t.clock.advance(44_999);
    expect(t.customer.liveTransaction).toBeNull();
    t.clock.advance(1);
    expect(t.statuses().at(-1)).toEqual([45_000, 'Charging']);
    expect(t.customer.liveTransaction).not.toBeNull();
  });

  it.each([
    ['ends remotely', { endAfterMs: 12_000 }, 'Finishing', 'EVDisconnected', 'NoError'],
    ['faults mid-session', { faultAfterMs: 12_000, faultCode: 'HighTemperature' }, 'Faulted', 'Other', 'HighTemperature'],
  ])('%s: the record is written and the customer record cleared at that moment', (_name, sw, state, reason, code) => {
    const t = setUp();
    t.start(sw);
    // The switch counts from Charging, so it fires at 17,000, when a meter tick is due too. The
    // switch's timer was set earlier and runs first, cancelling the tick.
    t.clock.advance(5000 + 12_000);
    const last = t.sent.filter((m) => m.kind === 'connector-status').at(-1)!;
    expect([last.status.status, last.status.errorCode]).toEqual([state, code]);
    // Still listed, because the session closes only when the connector is released: 3 s after
    // Finishing, 30 s after a fault.
    const s = t.engine.sessions()[0];
    expect(s.record?.stopReason).toBe(reason);
    expect(t.customer.liveTransaction).toBeNull();
  });

  it.each([
    ['both', true],
    ['mqtt', true],
    ['http', false],
    ['none', false],
  ] as const)('meter values on road %s', (road, mqtt) => {
    const t = setUp();
    t.start({ meterValues: road });
    t.clock.advance(20_000);
    expect(t.meters().length > 0).toBe(mqtt);
    // The reading for get-meterValue is kept either way; the API withholds it per road.
    expect(t.engine.sessions()[0].meter).not.toBeNull();
  });

  it('drops the broker mid-session, or stops it for a while and starts it again', () => {
    const a = setUp();
    // Without `brokerDownMs` the down time is 0, which selects a single drop of the clients
    // instead of a stop and restart. The 8000 ms run from Charging, so it happens at 13,000.
    a.start({ dropBrokerAfterMs: 8000 });
    a.clock.advance(5000 + 7999);
    expect(a.brokerCalls).toEqual([]);
    a.clock.advance(1);
    expect(a.brokerCalls).toEqual(['drop']);
  });

  it('publishes unreadable and foreign payloads beside the real feed when asked', () => {
    const t = setUp();
    t.start({ garbageMqtt: true });
    // The garbage goes out with a meter tick, and the first one is due at 7000.
    t.clock.advance(7000);
    expect(t.sent.some((m) => m.kind === 'unreadable')).toBe(true);
    expect(t.sent.some((m) => m.kind === 'connector-status' && m.identity === `${t.ref.charger.identity}-X`)).toBe(true);
  });

  it('a broker stop lasts the given time', async () => {
    const t = setUp();
    t.start({ dropBrokerAfterMs: 1000, brokerDownMs: 10_000 });
    t.clock.advance(6000);
    // The restart timer is set in a promise callback after the stop resolves. Without this turn of
    // the microtask queue it would not exist yet when the clock advances, and 'start' would be
    // missing below.
    await Promise.resolve();
    expect(t.brokerCalls).toEqual(['stop']);
    t.clock.advance(10_000);
    expect(t.brokerCalls).toEqual(['stop', 'start']);
  });
});
