import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import mqtt, { type MqttClient } from 'mqtt';
import { generateStations } from '../fixtures/stations';
import { StationStore } from '../fixtures/station_store';
import { ChargerSimulator, SIMULATED_MOVES, type StatusPublisher } from './charger_simulator';
import { startTestStandIn } from '../testing';
import type { StandIn } from '../core/stand_in';

interface SampledValue {
  value: string;
  measurand: string;
  unit: string;
}
/**
 * Merges the fields of the four message kinds, hence all optional; payloadProblems decides by kind
 * which ones must be there.
 */
interface Payload {
  connectorId?: number;
  status?: string;
  errorCode?: string;
  timestamp?: string;
  currentSoc?: string;
  transactionId?: string;
  meterValue?: { timestamp?: string; sampledValue?: SampledValue[] }[];
  connectionStatus?: boolean;
}
interface Envelope {
  message: string;
  identity: string;
  status: Payload;
}
interface Sent {
  topic: string;
  text: string;
  env: Envelope;
}

/**
 * Both seeds are fixed, so the stations and the simulator's random draws repeat from run to run.
 */
function setUp(count = 40, opts: { broker?: boolean } = {}) {
  const store = new StationStore(generateStations({ count, seed: 5 }));
  const sent: Sent[] = [];
  const broker: StatusPublisher = { publish: (topic, text) => sent.push({ topic, text, env: JSON.parse(text) }) };
  let present = opts.broker ?? true;
  // The simulator calls this lookup at every tick and publish, so appear() takes effect on a
  // simulator that is already running.
  const sim = new ChargerSimulator(store, { topic: 'status-topic', broker: () => (present ? broker : undefined), seed: 9 });
  return { store, sim, sent, appear: () => (present = true) };
}

/**
 * Returns the problems as text instead of asserting, so a test can gather them over a whole run
 * and show just the first few.
 */
function payloadProblems(m: Sent, known: Set<string>): string[] {
  const p = m.env.status;
  const out: string[] = [];
  if (m.topic !== 'status-topic') out.push('topic');
  if (!/^[\x20-\x7e]*$/.test(m.text)) out.push('not ASCII');
  if (!known.has(m.env.identity)) out.push(`unknown identity ${m.env.identity}`);
  switch (m.env.message) {
    case 'connector-status':
      if (!Number.isInteger(p.connectorId) || typeof p.status !== 'string' || typeof p.errorCode !== 'string' || Number.isNaN(Date.parse(p.timestamp ?? '')))
        out.push('connector-status payload');
      break;
    case 'SoC':
      if (!Number.isInteger(p.connectorId) || typeof p.currentSoc !== 'string' || !/^\d{1,3}$/.test(p.currentSoc)) out.push('SoC payload');
      break;
    case 'meter-value': {
      const mv = p.meterValue?.[0];
      const values = mv?.sampledValue ?? [];
      if (!Number.isInteger(p.connectorId) || typeof p.transactionId !== 'string' || Number.isNaN(Date.parse(mv?.timestamp ?? '')))
        out.push('meter-value payload');
      if (!values.every((v) => typeof v.value === 'string' && !Number.isNaN(Number(v.value)) && typeof v.measurand === 'string' && typeof v.unit === 'string'))
        out.push('sampled values');
      if (!values.some((v) => v.measurand === 'Energy.Active.Import.Register')) out.push('no energy register');
      break;
    }
    case 'charger-connectivity':
      if (typeof p.connectionStatus !== 'boolean') out.push('connectivity payload');
      break;
    default:
      out.push(`kind ${m.env.message}`);
  }
  return out;
}

describe('charger simulator', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('publishes a few readable messages a second whose states move plausibly', () => {
    // Must come before start(): the simulator's interval and its Date.now() readings both have to
    // follow the fake clock.
    vi.useFakeTimers();
    const { store, sim, sent } = setUp();
    // Keeps the status texts rather than the live entries, which the simulator changes in place.
    const initial = new Map([...store.live].map(([k, v]) => [k, v.status]));
    sim.start();
    vi.advanceTimersByTime(600_000);
    sim.stop();

    // At the default rate of 3, each 100 ms tick adds 0.3 to the budget and a sent message takes 1
    // off, so 600 seconds give about 1800 messages.
    const perSecond = sent.length / 600;
    expect(perSecond).toBeGreaterThan(2.5);
    expect(perSecond).toBeLessThan(3.5);
    const known = new Set(store.byIdentity.keys());
    expect(sent.flatMap((m) => payloadProblems(m, known)).slice(0, 5)).toEqual([]);
    const kinds = new Set(sent.map((m) => m.env.message));
    // charger-connectivity is not required here: it follows a state change with a chance of just 3
    // in 100.
    for (const k of ['connector-status', 'SoC', 'meter-value']) expect(kinds).toContain(k);

    // Each connector walks the moves of the table, and the store ends where the feed left it.
    const last = new Map(initial);
    const bad: string[] = [];
    for (const m of sent) {
      if (m.env.message !== 'connector-status') continue;
      const key = `${m.env.identity}#${m.env.status.connectorId}`;
      const from = last.get(key)!;
      // A state without a row in the table goes back to Available, the same fallback the simulator
      // uses when it picks the next state.
      const allowed = (SIMULATED_MOVES[from] ?? [['Available', 1]]).map(([to]) => to);
      const to = m.env.status.status ?? '';
      if (!allowed.includes(to)) bad.push(`${from} -> ${to}`);
      last.set(key, to);
    }
    expect(bad).toEqual([]);
    // Holds because a move is written to the store before its message is sent, and the broker is
    // present throughout.
    for (const [key, status] of last) expect(store.live.get(key)!.status).toBe(status);
    expect(sent.filter((m) => m.env.message === 'connector-status').length).toBeGreaterThan(100);
  });

  it('leaves chargers under maintenance or offline alone', () => {
    vi.useFakeTimers();
    const { store, sim, sent } = setUp(200);
    // The opposite of the simulator's own test for connectors it plays. Both conditions belong to
    // the charger, so comparing by identity below covers all its connectors.
    const still = store.connectors.filter((c) => c.charger.maintenanceStatus === 'manual' || !c.charger.connectionStatus);
    expect(still.length).toBeGreaterThan(0);
    sim.start(50);
    vi.advanceTimersByTime(120_000);
    sim.stop();
    const ids = new Set(still.map((c) => c.charger.identity));
    expect(sent.filter((m) => m.env.message !== 'charger-connectivity' && ids.has(m.env.identity))).toEqual([]);
  });

  it('waits for the broker before it publishes or changes anything', () => {
    vi.useFakeTimers();
    const { store, sim, sent, appear } = setUp(40, { broker: false });
    const before = JSON.stringify([...store.live.values()].map((l) => l.status));
    sim.start();
    vi.advanceTimersByTime(30_000);
    expect(sent).toEqual([]);
    expect(JSON.stringify([...store.live.values()].map((l) => l.status))).toBe(before);
    appear();
    // The 30 seconds without a broker are not made up for: those ticks move the time mark but add
    // no budget. Ten seconds at 3 a second give about 30 messages.
    vi.advanceTimersByTime(10_000);
    sim.stop();
    expect(sent.length).toBeGreaterThan(20);
  });

  it('floods at the asked rate for other chargers only, changes nothing, and stops by itself', () => {
    vi.useFakeTimers();
    const { store, sim, sent } = setUp(60);
    const own = store.stations[0].chargerDetails[0].identity;
    // Takes the whole live entries, not just the status, so a changed meter reading or state of
    // charge would show up too.
    const before = JSON.stringify([...store.live.values()]);
    expect(sim.flood({ perSecond: 500, durationMs: 4000, excludeIdentity: own })).toMatchObject({ ok: true, perSecond: 500 });
    vi.advanceTimersByTime(2000);
    // Half of the 4 seconds at 500 a second is 1000 messages, with 10 either way for tick timing.
    expect(sent.length).toBeGreaterThanOrEqual(990);
    expect(sent.length).toBeLessThanOrEqual(1010);
    vi.advanceTimersByTime(10_000);
    // Exact, because the flood clamps its clock to the end time: 4000 ms × 500 / 1000 = 2000,
    // however late the last tick comes.
    expect(sent.length).toBe(2000);
    expect(sim.flooding).toBe(false);
    expect(sent.some((m) => m.env.identity === own)).toBe(false);
    // The flood goes round its pool in turn and, unlike quiet mode, includes chargers that are
    // offline or under maintenance.
    expect(new Set(sent.map((m) => m.env.identity)).size).toBe(store.byIdentity.size - 1);
    expect(JSON.stringify([...store.live.values()])).toBe(before);
    for (const m of sent.filter((x) => x.env.message === 'connector-status').slice(0, 50)) {
      expect(store.liveOf(m.env.identity, m.env.status.connectorId ?? 0)?.status).toBe(m.env.status.status);
    }
  });

  // The limits are 1 to 20,000 messages a second and at most 300,000 ms. The third case has a
  // valid rate and fails on its 600,000 ms alone.
  it.each([[{ perSecond: 0 }], [{ perSecond: 1e6 }], [{ perSecond: 10, durationMs: 10 * 60_000 }], [{ perSecond: Number.NaN }]])(
    'refuses a flood of %o',
    (o) => {
      const { sim } = setUp(10);
      expect(sim.flood(o)).toMatchObject({ ok: false });
      expect(sim.flooding).toBe(false);
    },
  );

  it('holds a connector set from outside while quiet mode plays the others', () => {
    vi.useFakeTimers();
    const { store, sim, sent } = setUp(40);
    // Has to be a connector that quiet mode would play; otherwise it would stay still even without
    // being held.
    const ref = store.connectors.find((c) => c.charger.maintenanceStatus !== 'manual' && c.charger.connectionStatus)!;
    expect(sim.publishStatus(ref.charger.identity, ref.evse.connectorId, 'Faulted', 'GroundFailure')).toEqual({ known: true, published: true });
    expect(sent.at(-1)!.env).toMatchObject({
      message: 'connector-status',
      identity: ref.charger.identity,
      status: { connectorId: ref.evse.connectorId, status: 'Faulted', errorCode: 'GroundFailure' },
    });
    sim.start(100);
    vi.advanceTimersByTime(120_000);
    sim.stop();
    expect(store.live.get(ref.key)!.status).toBe('Faulted');
    // The single message is the one from publishStatus above. Connectivity messages carry no
    // connectorId, so those caused by a neighbouring connector do not count.
    expect(sent.filter((m) => m.env.identity === ref.charger.identity && m.env.status.connectorId === ref.evse.connectorId)).toHaveLength(1);
    expect(sim.publishStatus('AMP-NONE-1-1', 1, 'Charging')).toEqual({ known: false, published: false });
  });
});

describe('charger simulator on the stand-in', () => {
  let s: StandIn;
  let client: MqttClient;

  beforeAll(async () => {
    s = await startTestStandIn();
    client = mqtt.connect(`mqtt://127.0.0.1:${s.config.mqttPort}`, {
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clientId: 'station-simulator-test',
      username: s.config.mqttUsername,
      password: s.config.mqttPassword,
      reconnectPeriod: 0,
    });
    // Waits for the subscription to be acknowledged, not just the connection, so that no test
    // publishes before the client can receive.
    await new Promise<void>((resolve, reject) => {
      client.once('connect', () => client.subscribe(s.config.statusTopic, (e) => (e ? reject(e) : resolve())));
      client.once('error', reject);
    });
  });
  afterAll(async () => {
    client.end(true);
    await s.close();
  });

  const control = async (action: string, body: unknown = {}) =>
    (await (
      await fetch(`http://127.0.0.1:${s.config.httpPort}/__control/${action}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, unknown>;

  // Listening begins at the call, not at the await. Call it before the action whose messages are
  // wanted and await it afterwards; it resolves after the given time whatever has arrived.
  function collect(ms: number) {
    const got: Envelope[] = [];
    const on = (_t: string, p: Buffer) => got.push(JSON.parse(p.toString('latin1')));
    client.on('message', on);
    return new Promise<Envelope[]>((resolve) => setTimeout(() => (client.off('message', on), resolve(got)), ms));
  }

  it('publishes a status asked for through the control interface on the status topic', async () => {
    const store = s.modules.get('stations') as StationStore;
    const ref = store.connectors[0];
    const got = collect(400);
    expect(await control('simulator/publish-status', { identity: ref.charger.identity, connectorId: ref.evse.connectorId, status: 'Preparing' })).toEqual({
      ok: true,
      published: true,
    });
    // Looks for the message among all those collected. NoError is the default, since the request
    // names no error code.
    expect(await got).toContainEqual({
      message: 'connector-status',
      identity: ref.charger.identity,
      status: expect.objectContaining({ connectorId: ref.evse.connectorId, status: 'Preparing', errorCode: 'NoError' }),
    });
  });

  it('starts, floods and stops through the control interface', async () => {
    expect(await control('simulator/stats')).toMatchObject({ running: false, flooding: false });
    expect(await control('simulator/start', { ratePerSecond: 40 })).toMatchObject({ ok: true, running: true });
    const quiet = await collect(1000);
    expect(quiet.length).toBeGreaterThan(10);
    // Quiet mode has to end here, or its messages would be counted with the flood's and could
    // break the upper bound below.
    await control('simulator/stop');
    expect(await control('simulator/flood', { perSecond: 300, durationMs: 500, excludeIdentity: ['AMP-ALP-1001-1'] })).toMatchObject({ ok: true });
    const flood = await collect(1000);
    expect(flood.length).toBeGreaterThan(100);
    // 300 a second for 500 ms makes 150 messages. Collecting starts after the flood's reply, so
    // some early ones may be missed, which the lower bound of 100 allows for.
    expect(flood.length).toBeLessThanOrEqual(160);
    expect(flood.some((m) => m.identity === 'AMP-ALP-1001-1')).toBe(false);
    // The flood has ended by itself within the collected second; running is false because of the
    // earlier stop.
    expect(await control('simulator/stats')).toMatchObject({ running: false, flooding: false });
  });
});
