/**
 * Charger simulator: plays the operator's chargers on the status topic.
 *
 * Quiet mode (on when `config.simulator` is set) publishes a few messages a
 * second overall: connectors move Available → Preparing → Charging → Finishing →
 * Available, now and then Faulted, Unavailable or SuspendedEV, and charging
 * connectors report meter values (and DC ones their state of charge). It is a
 * discrete-event schedule in its own time units played back at a fixed message
 * rate, so the network's size does not change the load. Every change is written
 * into the station store first, so a station read matches the feed.
 *
 * Flood mode publishes a given number of messages per second for a bounded time,
 * for every charger but the excluded ones, re-announcing their current states
 * (nothing changes), and stops by itself.
 *
 * Messages are JSON envelopes {message, identity, status} with the payloads
 * "connector-status" {connectorId, errorCode, status, timestamp}, "SoC"
 * {connectorId, currentSoc (text)}, "meter-value" {connectorId, transactionId,
 * meterValue: [{timestamp, sampledValue: [{value (text), measurand, unit}]}]} and
 * "charger-connectivity" {connectionStatus, timestamp}. The texts are ASCII.
 *
 * Control actions: "simulator/start" {ratePerSecond?}, "simulator/stop" (quiet and
 * flood), "simulator/flood" {perSecond, excludeIdentity? (text or list), durationMs?},
 * "simulator/publish-status" {identity, connectorId, status, errorCode?},
 * "simulator/publish-soc" {identity, connectorId, soc}, "simulator/publish-meter"
 * {identity, connectorId}, "simulator/stats". A connector set through the control
 * interface is left alone by quiet mode until the next reset.
 */
import type { StandIn } from '../core/stand_in';
import { MinHeap } from '../core/min_heap';
import { PLUGGED_STATES, SESSION_STATES, type ConnectorRef, type LiveConnector, type StationStore } from '../fixtures/station_store';
import { prng } from '../fixtures/stations';

export interface StatusPublisher {
  publish(topic: string, payload: string): unknown;
}

export interface SimulatorOptions {
  topic: string;
  /** Looked up at every publish: none until the broker is up. */
  broker: () => StatusPublisher | undefined;
  ratePerSecond?: number;
  seed?: number;
}

export interface FloodOptions {
  perSecond: number;
  durationMs?: number;
  excludeIdentity?: string | string[];
}

export const DEFAULT_RATE_PER_SECOND = 3;
export const MAX_FLOOD_PER_SECOND = 20_000;
export const MAX_FLOOD_MS = 300_000;
const QUIET_TICK_MS = 100;
const FLOOD_TICK_MS = 10;

/** Mean time spent in each state, in the schedule's own units. */
const DWELL: Record<string, number> = {
  Available: 60,
  Preparing: 2,
  Charging: 30,
  SuspendedEV: 4,
  Finishing: 1.5,
  Faulted: 20,
  Unavailable: 30,
};
const METER_INTERVAL = 2.5;
const NEXT: Record<string, readonly (readonly [string, number])[]> = {
  Available: [
    ['Preparing', 92],
    ['Faulted', 3],
    ['Unavailable', 5],
  ],
  Preparing: [
    ['Charging', 85],
    ['Available', 15],
  ],
  Charging: [
    ['Finishing', 92],
    ['SuspendedEV', 8],
  ],
  SuspendedEV: [
    ['Charging', 60],
    ['Finishing', 40],
  ],
  Finishing: [['Available', 1]],
  Faulted: [
    ['Available', 75],
    ['Unavailable', 25],
  ],
  Unavailable: [['Available', 1]],
};
/** The moves the simulator makes; anything else it finds goes back to Available. */
export const SIMULATED_MOVES = NEXT;
const FAULTS = ['GroundFailure', 'OverCurrentFailure', 'HighTemperature', 'ConnectorLockFailure', 'EVCommunicationError'];

interface Ev {
  at: number;
  key: string;
  version: number;
  kind: 'state' | 'meter';
}

const fixed = (n: number, d = 1) => n.toFixed(d);

export class ChargerSimulator {
  private readonly rng: () => number;
  /** Events by time. */
  private readonly queue = new MinHeap<Ev>((e) => e.at);
  private clock = 0;
  private quietTimer: ReturnType<typeof setInterval> | null = null;
  private lastTick = 0;
  private budget = 0;
  private rate: number;
  private floodTimer: ReturnType<typeof setInterval> | null = null;
  private floodState: { start: number; until: number; perSecond: number; sent: number; cursor: number; pool: ConnectorRef[] } | null = null;
  readonly published: Record<string, number> = { 'connector-status': 0, SoC: 0, 'meter-value': 0, 'charger-connectivity': 0 };
  floodPublished = 0;

  constructor(
    private readonly store: StationStore,
    private readonly opts: SimulatorOptions,
  ) {
    this.rng = prng(opts.seed ?? 0x5eed);
    this.rate = opts.ratePerSecond ?? DEFAULT_RATE_PER_SECOND;
    this.rebuild();
    store.onReload(() => this.rebuild());
  }

  get running() {
    return this.quietTimer !== null;
  }
  get flooding() {
    return this.floodState !== null;
  }

  // --- publishing -----------------------------------------------------------

  private send(kind: string, identity: string, payload: unknown): boolean {
    const broker = this.opts.broker();
    if (!broker) return false;
    const text = JSON.stringify({ message: kind, identity, status: payload });
    try {
      const r = broker.publish(this.opts.topic, text) as Promise<void> | undefined;
      if (r && typeof r.catch === 'function') r.catch(() => {});
    } catch {
      return false;
    }
    this.published[kind] = (this.published[kind] ?? 0) + 1;
    return true;
  }

  private sendStatus(ref: ConnectorRef, live: LiveConnector) {
    return this.send('connector-status', ref.charger.identity, {
      connectorId: ref.evse.connectorId,
      errorCode: live.errorCode,
      status: live.status,
      timestamp: live.updatedAt,
    });
  }

  private sendSoc(ref: ConnectorRef, live: LiveConnector) {
    if (live.soc === null) return false;
    return this.send('SoC', ref.charger.identity, { connectorId: ref.evse.connectorId, currentSoc: String(live.soc) });
  }

  private sendMeter(ref: ConnectorRef, live: LiveConnector, at = new Date()) {
    const sampledValue = [
      { value: fixed(live.energyWh), measurand: 'Energy.Active.Import.Register', unit: 'Wh' },
      { value: fixed(live.powerW), measurand: 'Power.Active.Import', unit: 'W' },
      { value: fixed(live.voltageV), measurand: 'Voltage', unit: 'V' },
      { value: fixed(live.currentA), measurand: 'Current.Import', unit: 'A' },
    ];
    if (live.soc !== null) sampledValue.push({ value: String(live.soc), measurand: 'SoC', unit: 'Percent' });
    return this.send('meter-value', ref.charger.identity, {
      connectorId: ref.evse.connectorId,
      transactionId: live.transactionId ?? '',
      meterValue: [{ timestamp: at.toISOString(), sampledValue }],
    });
  }

  private sendConnectivity(ref: ConnectorRef) {
    return this.send('charger-connectivity', ref.charger.identity, { connectionStatus: ref.charger.connectionStatus, timestamp: new Date().toISOString() });
  }

  // --- the quiet schedule --------------------------------------------------

  private dwell(state: string) {
    const mean = DWELL[state] ?? 10;
    return -mean * Math.log(Math.max(this.rng(), 1e-9));
  }

  private pickNext(state: string): string {
    const table = NEXT[state] ?? [['Available', 1]];
    const total = table.reduce((n, [, w]) => n + w, 0);
    let r = this.rng() * total;
    for (const [s, w] of table) {
      r -= w;
      if (r < 0) return s;
    }
    return table[table.length - 1][0];
  }

  /** Whether quiet mode plays this connector (chargers offline or under maintenance stay as they are). */
  private plays(ref: ConnectorRef) {
    return ref.charger.connectionStatus && ref.charger.maintenanceStatus !== 'manual';
  }

  /** Lays out the schedule anew from the store's current states. */
  rebuild() {
    this.queue.clear();
    this.clock = 0;
    this.floodStop();
    for (const ref of this.store.connectors) {
      const live = this.store.live.get(ref.key);
      if (!live || !this.plays(ref)) continue;
      // A connector is somewhere in its current state: the rest of it is random.
      this.queue.push({ at: this.rng() * this.dwell(live.status), key: ref.key, version: live.version, kind: 'state' });
      if (live.status === 'Charging') this.queue.push({ at: this.rng() * METER_INTERVAL, key: ref.key, version: live.version, kind: 'meter' });
    }
  }

  private refOf(key: string): ConnectorRef | undefined {
    const i = key.lastIndexOf('#');
    return this.store.ref(key.slice(0, i), Number(key.slice(i + 1)));
  }

  private enter(ref: ConnectorRef, live: LiveConnector, status: string) {
    const dc = ref.charger.chargerType === 'DC';
    const errorCode = status === 'Faulted' ? FAULTS[Math.floor(this.rng() * FAULTS.length)] : 'NoError';
    const wasPlugged = PLUGGED_STATES.has(live.status);
    this.store.setStatus(ref.charger.identity, ref.evse.connectorId, status, errorCode);
    if (status === 'Preparing' || (PLUGGED_STATES.has(status) && !wasPlugged)) {
      live.soc = dc ? 10 + Math.floor(this.rng() * 60) : null;
    }
    if (status === 'Charging') {
      live.powerW = Math.round(ref.evse.maxOutputPower * 1000 * (0.55 + this.rng() * 0.4));
      live.voltageV = dc ? 340 + Math.round(this.rng() * 80) : 228 + Math.round(this.rng() * 6);
      live.currentA = Math.round((live.powerW / live.voltageV) * 10) / 10;
    } else if (SESSION_STATES.has(status) || status === 'Finishing' || status === 'Preparing') {
      live.powerW = 0;
      live.currentA = 0;
    }
  }

  /** Plays one due event; returns the number of messages it sent. */
  private step(): number {
    const ev = this.queue.pop();
    if (!ev) return 0;
    this.clock = Math.max(this.clock, ev.at);
    const live = this.store.live.get(ev.key);
    if (!live || live.version !== ev.version || live.pinned) return 0;
    const ref = this.refOf(ev.key);
    if (!ref) return 0;
    let sent = 0;
    if (ev.kind === 'state') {
      const next = this.pickNext(live.status);
      this.enter(ref, live, next);
      if (this.sendStatus(ref, live)) sent++;
      this.queue.push({ at: this.clock + this.dwell(next), key: ev.key, version: live.version, kind: 'state' });
      if (next === 'Charging') this.queue.push({ at: this.clock + METER_INTERVAL, key: ev.key, version: live.version, kind: 'meter' });
      if (this.rng() < 0.03 && this.sendConnectivity(ref)) sent++;
    } else {
      // Energy over the interval (one unit is about a minute of charging).
      live.energyWh += (live.powerW * METER_INTERVAL) / 60;
      if (live.soc !== null) live.soc = Math.min(100, live.soc + 1 + Math.floor(this.rng() * 3));
      if (this.sendMeter(ref, live)) sent++;
      if (this.sendSoc(ref, live)) sent++;
      if (live.soc !== null && live.soc >= 100) {
        this.queue.push({ at: this.clock, key: ev.key, version: live.version, kind: 'state' });
      } else {
        this.queue.push({ at: this.clock + METER_INTERVAL, key: ev.key, version: live.version, kind: 'meter' });
      }
    }
    return sent;
  }

  private quietTick() {
    const now = Date.now();
    const dt = now - this.lastTick;
    this.lastTick = now;
    if (!this.opts.broker()) return;
    this.budget = Math.min(this.rate, this.budget + (this.rate * dt) / 1000);
    let guard = 0;
    while (this.budget >= 1 && this.queue.size > 0 && guard++ < 1000) this.budget -= this.step();
  }

  start(ratePerSecond?: number) {
    if (ratePerSecond !== undefined) this.rate = Math.min(1000, Math.max(0.1, ratePerSecond));
    if (this.quietTimer) return;
    this.lastTick = Date.now();
    this.budget = 0;
    this.quietTimer = setInterval(() => this.quietTick(), QUIET_TICK_MS);
    this.quietTimer.unref?.();
  }

  stopQuiet() {
    if (this.quietTimer) clearInterval(this.quietTimer);
    this.quietTimer = null;
  }

  stop() {
    this.stopQuiet();
    this.floodStop();
  }

  // --- flood -----------------------------------------------------------------

  flood(o: FloodOptions): { ok: boolean; error?: string; perSecond?: number; durationMs?: number; chargers?: number } {
    const perSecond = Math.floor(o.perSecond);
    if (!Number.isFinite(perSecond) || perSecond < 1 || perSecond > MAX_FLOOD_PER_SECOND) {
      return { ok: false, error: `perSecond must be 1 to ${MAX_FLOOD_PER_SECOND}` };
    }
    const durationMs = Math.floor(o.durationMs ?? 10_000);
    if (!Number.isFinite(durationMs) || durationMs < 1 || durationMs > MAX_FLOOD_MS) {
      return { ok: false, error: `durationMs must be 1 to ${MAX_FLOOD_MS}` };
    }
    const excluded = new Set(typeof o.excludeIdentity === 'string' ? [o.excludeIdentity] : (o.excludeIdentity ?? []));
    const pool = this.store.connectors.filter((c) => !excluded.has(c.charger.identity));
    if (pool.length === 0) return { ok: false, error: 'no charger left to publish for' };
    this.floodStop();
    const start = Date.now();
    this.floodState = { start, until: start + durationMs, perSecond, sent: 0, cursor: 0, pool };
    this.floodTimer = setInterval(() => this.floodTick(), FLOOD_TICK_MS);
    this.floodTimer.unref?.();
    return { ok: true, perSecond, durationMs, chargers: new Set(pool.map((c) => c.charger.identity)).size };
  }

  private floodTick() {
    const f = this.floodState;
    if (!f) return;
    const now = Math.min(Date.now(), f.until);
    let due = Math.floor(((now - f.start) * f.perSecond) / 1000) - f.sent;
    // After a stall the flood catches up, but never with more than a fifth of a second at once.
    due = Math.min(due, Math.max(1, Math.ceil(f.perSecond / 5)));
    for (let i = 0; i < due; i++) {
      const ref = f.pool[f.cursor];
      f.cursor = (f.cursor + 1) % f.pool.length;
      const live = this.store.live.get(ref.key);
      if (live) {
        const turn = f.sent % 3;
        if (live.status === 'Charging' && turn === 1) this.sendMeter(ref, live);
        else if (live.status === 'Charging' && turn === 2 && live.soc !== null) this.sendSoc(ref, live);
        else this.sendStatus(ref, live);
      }
      f.sent++;
      this.floodPublished++;
    }
    if (Date.now() >= f.until) this.floodStop();
  }

  floodStop() {
    if (this.floodTimer) clearInterval(this.floodTimer);
    this.floodTimer = null;
    this.floodState = null;
  }

  // --- one-off messages (control interface) ---------------------------------

  /** Sets a connector's state, holds it there, and publishes it; false for an unknown connector. */
  publishStatus(identity: string, connectorId: number, status: string, errorCode = 'NoError'): { known: boolean; published: boolean } {
    const ref = this.store.ref(identity, connectorId);
    const live = ref && this.store.live.get(ref.key);
    if (!ref || !live) return { known: false, published: false };
    const dc = ref.charger.chargerType === 'DC';
    this.store.setStatus(identity, connectorId, status, errorCode);
    live.pinned = true;
    if (dc && PLUGGED_STATES.has(status) && live.soc === null) live.soc = 40;
    if (status === 'Charging' && live.powerW === 0) {
      live.powerW = Math.round(ref.evse.maxOutputPower * 800);
      live.voltageV = dc ? 380 : 230;
      live.currentA = Math.round((live.powerW / live.voltageV) * 10) / 10;
    }
    return { known: true, published: this.sendStatus(ref, live) };
  }

  publishSoc(identity: string, connectorId: number, soc: number): { known: boolean; published: boolean } {
    const ref = this.store.ref(identity, connectorId);
    const live = ref && this.store.live.get(ref.key);
    if (!ref || !live) return { known: false, published: false };
    live.soc = soc;
    live.pinned = true;
    return { known: true, published: this.sendSoc(ref, live) };
  }

  publishMeter(identity: string, connectorId: number): { known: boolean; published: boolean } {
    const ref = this.store.ref(identity, connectorId);
    const live = ref && this.store.live.get(ref.key);
    if (!ref || !live) return { known: false, published: false };
    return { known: true, published: this.sendMeter(ref, live) };
  }

  stats() {
    return {
      running: this.running,
      ratePerSecond: this.rate,
      flooding: this.flooding,
      published: { ...this.published },
      floodPublished: this.floodPublished,
      scheduled: this.queue.size,
    };
  }
}

// ---------------------------------------------------------------------------
// The module part

const isText = (v: unknown, max = 64): v is string => typeof v === 'string' && v.length > 0 && v.length <= max;
const isConnectorId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;

export function installChargerSimulator(s: StandIn, store: StationStore): ChargerSimulator {
  const sim = new ChargerSimulator(store, {
    topic: s.config.statusTopic,
    broker: () => {
      const m = s.modules.get('mqtt') as Partial<StatusPublisher> | undefined;
      return m && typeof m.publish === 'function' ? (m as StatusPublisher) : undefined;
    },
  });
  s.modules.set('simulator', sim);
  if (s.config.simulator) sim.start();

  s.addControl('simulator/start', (_a, body) => {
    sim.start(typeof body.ratePerSecond === 'number' ? body.ratePerSecond : undefined);
    return { ok: true, ...sim.stats() };
  });
  s.addControl('simulator/stop', () => {
    sim.stop();
    return { ok: true, ...sim.stats() };
  });
  s.addControl('simulator/flood', (_a, body) => {
    const ex = body.excludeIdentity;
    const excludeIdentity = typeof ex === 'string' ? ex : Array.isArray(ex) ? ex.filter((x): x is string => typeof x === 'string') : undefined;
    return sim.flood({
      perSecond: typeof body.perSecond === 'number' ? body.perSecond : NaN,
      durationMs: typeof body.durationMs === 'number' ? body.durationMs : undefined,
      excludeIdentity,
    });
  });
  const unknown = { ok: false, error: 'unknown charger or connector' };
  s.addControl('simulator/publish-status', (_a, body) => {
    if (!isText(body.identity) || !isConnectorId(body.connectorId) || !isText(body.status, 40)) {
      return { ok: false, error: 'identity (text), connectorId (whole number) and status (text) are needed' };
    }
    const errorCode = isText(body.errorCode, 40) ? body.errorCode : undefined;
    const r = sim.publishStatus(body.identity, body.connectorId, body.status, errorCode);
    return r.known ? { ok: true, published: r.published } : unknown;
  });
  s.addControl('simulator/publish-soc', (_a, body) => {
    const soc = typeof body.soc === 'string' ? Number(body.soc) : body.soc;
    if (!isText(body.identity) || !isConnectorId(body.connectorId) || typeof soc !== 'number' || !Number.isInteger(soc) || soc < 0 || soc > 100) {
      return { ok: false, error: 'identity, connectorId and soc (0 to 100) are needed' };
    }
    const r = sim.publishSoc(body.identity, body.connectorId, soc);
    return r.known ? { ok: true, published: r.published } : unknown;
  });
  s.addControl('simulator/publish-meter', (_a, body) => {
    if (!isText(body.identity) || !isConnectorId(body.connectorId)) return { ok: false, error: 'identity and connectorId are needed' };
    const r = sim.publishMeter(body.identity, body.connectorId);
    return r.known ? { ok: true, published: r.published } : unknown;
  });
  s.addControl('simulator/stats', () => sim.stats());
  // "reset" (after "stations/reset" has brought the initial states back): the start-up mode again.
  s.addControl('simulator/reset', () => {
    sim.stop();
    sim.rebuild();
    if (s.config.simulator) sim.start();
  });
  s.onClose(() => sim.stop());
  return sim;
}
