/**
 * Charging sessions played by the fixture chargers.
 *
 * A start that the back end accepts is a real session on one connector: the
 * connector turns Preparing (unless the driver had plugged in already), then
 * Charging, at which moment the transaction begins (its id, the meter's start
 * reading, the customer's running transaction); meter values follow every few
 * seconds (energy rising with the power, voltage, current and, for DC, the
 * vehicle's state of charge), on the status topic and for get-meterValue. A stop
 * (the driver's, the charger's own, a fault, an exhausted wallet) ends the
 * transaction: the connector turns Finishing (or Faulted), the charge record is
 * written with the tariff and the amount, the wallet is debited and the
 * customer's running transaction cleared, all at that one moment; a few seconds
 * later the connector is Available again.
 *
 * Every delay runs on an injectable clock, so tests play a whole session in fake
 * time. Per charger, switches make it misbehave the ways real chargers do (see
 * `ChargerSwitches`).
 */
import type { ConnectorRef, LiveConnector, StationStore } from '../fixtures/station_store';
import type { CustomerRecord, CustomerStore } from '../fixtures/users';
import type { StatusPublisher } from './charger_simulator';
import { objectId } from '../fixtures/vehicle_catalogue';

// ---------------------------------------------------------------------------
// Clocks

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The process clock, looked up at each call (so Vitest's fake timers apply too). */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => {
    const t = setTimeout(fn, ms);
    t.unref?.();
    return t;
  },
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** A clock that moves only when told to; due timers run in time order. */
export class ManualClock implements Clock {
  private seq = 0;
  private timers = new Map<number, { at: number; fn: () => void }>();

  constructor(private t = Date.parse('2025-03-05T09:00:00.000Z')) {}

  now(): number {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + Math.max(0, ms), fn });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  /** Moves the time on, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let next: [number, { at: number; fn: () => void }] | null = null;
      for (const e of this.timers) if (e[1].at <= end && (!next || e[1].at < next[1].at || (e[1].at === next[1].at && e[0] < next[0]))) next = e;
      if (!next) break;
      this.timers.delete(next[0]);
      this.t = Math.max(this.t, next[1].at);
      next[1].fn();
    }
    this.t = end;
  }
  get pending(): number {
    return this.timers.size;
  }
}

// ---------------------------------------------------------------------------
// Settings

export interface SessionTimings {
  /** Accepted start → connector Preparing. */
  preparingMs: number;
  /** Accepted start → connector Charging; the transaction begins. */
  chargingMs: number;
  /** Charging → first meter value. */
  firstMeterMs: number;
  meterIntervalMs: number;
  /** Accepted stop → the charger ends the transaction (Finishing). */
  finishingMs: number;
  /** Finishing → Available. */
  availableMs: number;
  /** Faulted → Available. */
  faultClearMs: number;
  /** A charger that never starts gives up and turns Available after this long. */
  startTimeoutMs: number;
}

export const DEFAULT_TIMINGS: SessionTimings = {
  preparingMs: 1000,
  chargingMs: 5000,
  firstMeterMs: 2000,
  meterIntervalMs: 5000,
  finishingMs: 1000,
  availableMs: 3000,
  faultClearMs: 30_000,
  startTimeoutMs: 90_000,
};

/** The operations whose answers a switch can spoil. */
export const CHARGING_OPERATIONS = [
  'qr-scan',
  'charger-id',
  'startTransaction',
  'get-charging-status',
  'get-meterValue',
  'get-active-charger',
  'stopTransaction',
  'cdr-invoice',
] as const;
export type ChargingOperation = (typeof CHARGING_OPERATIONS)[number];
/** "text": a plain-text body; "data-text": "data" is a text; "types": fields of the wrong JSON type. */
export const MALFORMED_KINDS = ['text', 'data-text', 'types'] as const;
export type MalformedKind = (typeof MALFORMED_KINDS)[number];
export const METER_ROADS = ['both', 'mqtt', 'http', 'none'] as const;
export type MeterRoad = (typeof METER_ROADS)[number];

/** How one charger misbehaves; every switch is off when absent. */
export interface ChargerSwitches {
  /** Accepts starts but never turns Charging; gives up after `startTimeoutMs`. */
  neverStarts?: boolean;
  /** Turns Charging this long after the accepted start (instead of `chargingMs`). */
  startDelayMs?: number;
  /** Ends the session by itself (the driver unplugged at the charger) this long into charging. */
  endAfterMs?: number;
  /** Faults this long into charging. */
  faultAfterMs?: number;
  faultCode?: string;
  /** Where meter values go: the status topic, get-meterValue, both (default) or nowhere. */
  meterValues?: MeterRoad;
  /** The broker drops every client this long into charging ... */
  dropBrokerAfterMs?: number;
  /** ... and, when set, stays down this long before it takes connections again. */
  brokerDownMs?: number;
  /** Spoilt answers of these operations for this charger. */
  malformed?: Partial<Record<ChargingOperation, MalformedKind>>;
  /** Unreadable and foreign payloads on the status topic beside each meter value. */
  garbageMqtt?: boolean;
  /** Answers the driver's stop with "Rejected". */
  refuseStop?: boolean;
}

/** The lowest wallet balance that may start a session, in thousandths of a rupee (₹20). */
export const MIN_START_BALANCE = 20_000;

export type StartStatus = 'Accepted' | 'NoBalance' | 'Rejected';

// ---------------------------------------------------------------------------
// Records

export interface VehicleInfo {
  id: string;
  vehicleNumber: string;
  vehicleType: string;
  oemId: string;
  modelId: string;
  customerId: string;
  createdAt: string;
  updatedAt: string;
  v: number;
  /** kWh, when the model is known. */
  batteryKwh: number | null;
  maxAcKw: number | null;
  maxDcKw: number | null;
}

export interface SampledValue {
  value: string;
  measurand: string;
  unit: string;
}

export interface MeterReading {
  timestamp: string;
  sampledValue: SampledValue[];
}

export interface ChargeRecord {
  id: string;
  transactionId: string;
  identity: string;
  connectorId: number;
  startValue: number;
  stopValue: number;
  startSoc: string;
  stopSoc: string;
  startAt: string;
  stopAt: string;
  stopReason: string;
  startingBalance: number;
  endingBalance: number;
  /** Thousandths of a rupee. */
  amount: number;
  createdAt: string;
}

export type SessionPhase = 'starting' | 'charging' | 'stopping' | 'ended';

export interface Session {
  readonly id: string;
  readonly ref: ConnectorRef;
  readonly customerId: string;
  readonly customer: { name: string; mobile: string };
  readonly vehicle: VehicleInfo | null;
  readonly idTag: string;
  readonly connectionType: string;
  readonly acceptedAt: number;
  phase: SessionPhase;
  transactionId: string | null;
  startValue: number;
  startAt: number | null;
  startSoc: string;
  /** Reported by DC chargers only. */
  soc: number | null;
  lastMeterAt: number;
  meter: MeterReading | null;
  record: ChargeRecord | null;
  /** Set when the connector came back to Available (or the session was dropped). */
  closed: boolean;
}

// ---------------------------------------------------------------------------
// The engine

export interface BrokerControl {
  drop(): number;
  stop(): Promise<void>;
  start(): Promise<void>;
}

export interface ChargingOptions {
  stations: StationStore;
  customers: CustomerStore;
  topic: string;
  publisher: () => StatusPublisher | undefined;
  brokerControl?: () => BrokerControl | undefined;
  organizationId: string;
  projectId: string;
  clock?: Clock;
  seed?: number;
  log?: (line: string) => void;
}

const iso = (ms: number) => new Date(ms).toISOString();
const PLUGGED_FREE = new Set(['Available', 'Preparing']);

export class ChargingSessions {
  clock: Clock;
  timings: SessionTimings = { ...DEFAULT_TIMINGS };
  private readonly byConnector = new Map<string, Session>();
  private readonly byTransaction = new Map<string, Session>();
  private readonly switches = new Map<string, ChargerSwitches>();
  private readonly timers = new Map<Session, Set<unknown>>();
  private readonly brokerTimers = new Set<unknown>();
  private readonly endedListeners: ((s: Session) => void)[] = [];
  private rngState: number;
  private serial = 0;

  constructor(private readonly o: ChargingOptions) {
    this.clock = o.clock ?? systemClock;
    this.rngState = (o.seed ?? 0xc4a26e) >>> 0;
    o.customers.onDelete((id) => {
      for (const s of this.byConnector.values()) if (s.customerId === id) this.drop(s);
    });
    o.stations.onReload(() => this.abandonAll());
  }

  /** Called with each session whose transaction has ended, once its charge record is written. */
  onEnded(listener: (s: Session) => void): void {
    this.endedListeners.push(listener);
  }

  /** The network was replaced: its sessions are gone, and so are their customers' running transactions. */
  private abandonAll() {
    for (const s of this.byConnector.values()) {
      this.clearTimers(s);
      if (s.phase !== 'ended' && s.transactionId) this.o.customers.setLiveTransaction(s.customerId, null);
      s.phase = 'ended';
      s.closed = true;
    }
    this.byConnector.clear();
  }

  private rng(): number {
    this.rngState = (Math.imul(this.rngState, 1_664_525) + 1_013_904_223) >>> 0;
    return this.rngState / 4294967296;
  }

  // --- switches ------------------------------------------------------------

  setSwitches(identity: string, s: ChargerSwitches | null): void {
    if (s && Object.keys(s).length > 0) this.switches.set(identity, { ...s });
    else this.switches.delete(identity);
  }

  switchesOf(identity: string): ChargerSwitches {
    return this.switches.get(identity) ?? {};
  }

  malformedOf(identity: string | undefined, op: ChargingOperation): MalformedKind | undefined {
    return identity ? this.switches.get(identity)?.malformed?.[op] : undefined;
  }

  // --- look-ups -------------------------------------------------------------

  sessionOn(identity: string, connectorId: number): Session | undefined {
    const s = this.byConnector.get(`${identity}#${connectorId}`);
    return s && !s.closed ? s : undefined;
  }

  transaction(transactionId: string): Session | undefined {
    return this.byTransaction.get(transactionId);
  }

  /** The customer's session that has not ended yet (starting, charging or stopping). */
  ongoingOf(customerId: string): Session | undefined {
    for (const s of this.byConnector.values()) if (s.customerId === customerId && s.phase !== 'ended' && !s.closed) return s;
    return undefined;
  }

  sessions(): Session[] {
    return [...this.byConnector.values()];
  }

  /** Price per kWh with VAT, rupees. */
  pricePerKwh(ref: ConnectorRef): number {
    const t = ref.charger.tariffDetails;
    return (t.baseDeductiveAmount + t.extraDeductiveAmount) * (1 + t.vat / 100);
  }

  // --- start ------------------------------------------------------------------

  start(req: { customer: CustomerRecord; identity: string; connectorId: number; vehicle: VehicleInfo | null; idTag: string; connectionType: string }): {
    status: StartStatus;
    message: string;
    session?: Session;
  } {
    const ref = this.o.stations.ref(req.identity, req.connectorId);
    const live = ref && this.o.stations.live.get(ref.key);
    if (!ref || !live) return { status: 'Rejected', message: 'Unknown charger or connector' };
    if (!ref.charger.connectionStatus) return { status: 'Rejected', message: 'Charger is offline' };
    if (ref.charger.maintenanceStatus === 'manual') return { status: 'Rejected', message: 'Charger is under maintenance' };
    if (this.sessionOn(req.identity, req.connectorId) || !PLUGGED_FREE.has(live.status)) return { status: 'Rejected', message: 'Connector is not available' };
    if (this.ongoingOf(req.customer.id)) return { status: 'Rejected', message: 'A charging session is already running' };
    if (req.customer.wallet.currentBalance < MIN_START_BALANCE) return { status: 'NoBalance', message: 'Insufficient wallet balance' };

    const now = this.clock.now();
    const session: Session = {
      id: `session-${++this.serial}`,
      ref,
      customerId: req.customer.id,
      customer: { name: [req.customer.firstName, req.customer.lastName].filter(Boolean).join(' '), mobile: req.customer.mobile },
      vehicle: req.vehicle,
      idTag: req.idTag,
      connectionType: req.connectionType,
      acceptedAt: now,
      phase: 'starting',
      transactionId: null,
      startValue: 0,
      startAt: null,
      startSoc: '',
      soc: null,
      lastMeterAt: now,
      meter: null,
      record: null,
      closed: false,
    };
    this.byConnector.set(ref.key, session);
    live.pinned = true;
    const sw = this.switchesOf(req.identity);
    if (live.status === 'Available') this.after(session, this.timings.preparingMs, () => this.setState(session, 'Preparing'));
    if (sw.neverStarts) {
      this.after(session, this.timings.startTimeoutMs, () => this.giveUp(session));
    } else {
      this.after(session, sw.startDelayMs ?? this.timings.chargingMs, () => this.begin(session));
    }
    this.o.log?.(`charging: start accepted on ${req.identity} connector ${req.connectorId}`);
    return { status: 'Accepted', message: 'Charging request accepted', session };
  }

  private begin(s: Session) {
    if (s.phase !== 'starting') return;
    const live = this.liveOf(s);
    if (!live) return;
    const now = this.clock.now();
    const { evse, charger } = s.ref;
    const dc = charger.chargerType === 'DC';
    const tx = this.o.stations.nextTransactionId();
    s.transactionId = tx;
    s.startAt = now;
    s.lastMeterAt = now;
    live.energyWh = Math.round(live.energyWh);
    s.startValue = live.energyWh;
    if (dc) {
      s.soc = live.soc ?? 18 + Math.floor(this.rng() * 40);
      s.startSoc = String(Math.floor(s.soc));
      live.soc = Math.floor(s.soc);
    }
    const vehicleKw = dc ? s.vehicle?.maxDcKw : s.vehicle?.maxAcKw;
    const kw = Math.min(evse.maxOutputPower, vehicleKw && vehicleKw > 0 ? vehicleKw : evse.maxOutputPower) * (0.9 + this.rng() * 0.08);
    live.powerW = Math.round(kw * 1000);
    live.voltageV = dc ? 360 + Math.round(this.rng() * 40) : kw > 7.4 ? 400 : 230;
    live.currentA = this.currentOf(live, dc);
    live.transactionId = tx;
    s.phase = 'charging';
    this.byTransaction.set(tx, s);
    this.o.customers.setLiveTransaction(s.customerId, this.liveTransactionJson(s));
    this.setState(s, 'Charging');
    this.after(s, this.timings.firstMeterMs, () => this.meterTick(s));
    const sw = this.switchesOf(charger.identity);
    if (sw.endAfterMs !== undefined) this.after(s, sw.endAfterMs, () => this.finish(s, 'EVDisconnected'));
    if (sw.faultAfterMs !== undefined) this.after(s, sw.faultAfterMs, () => this.fault(s, sw.faultCode));
    if (sw.dropBrokerAfterMs !== undefined) this.dropBrokerLater(sw.dropBrokerAfterMs, sw.brokerDownMs ?? 0);
    this.o.log?.(`charging: transaction ${tx} began on ${charger.identity} connector ${evse.connectorId}`);
  }

  private currentOf(live: LiveConnector, dc: boolean): number {
    if (live.voltageV <= 0) return 0;
    const a = dc || live.voltageV < 400 ? live.powerW / live.voltageV : live.powerW / (Math.sqrt(3) * live.voltageV);
    return Math.round(a * 10) / 10;
  }

  private giveUp(s: Session) {
    if (s.phase !== 'starting') return;
    s.phase = 'ended';
    this.setState(s, 'Available');
    this.close(s);
  }

  // --- meter values ----------------------------------------------------------

  /** Brings the meter up to now: energy from the power since the last reading. */
  private accumulate(s: Session, live: LiveConnector) {
    const now = this.clock.now();
    const dt = Math.max(0, now - s.lastMeterAt);
    s.lastMeterAt = now;
    const wh = (live.powerW * dt) / 3_600_000;
    live.energyWh += wh;
    if (s.soc !== null) {
      const batteryWh = (s.vehicle?.batteryKwh && s.vehicle.batteryKwh > 0 ? s.vehicle.batteryKwh : 40) * 1000;
      s.soc = Math.min(100, s.soc + (wh / batteryWh) * 100);
      live.soc = Math.floor(s.soc);
    }
  }

  private costOf(s: Session, live: LiveConnector): number {
    const kwh = Math.max(0, live.energyWh - s.startValue) / 1000;
    return Math.round(kwh * this.pricePerKwh(s.ref) * 1000);
  }

  private meterTick(s: Session) {
    if (s.phase !== 'charging' && s.phase !== 'stopping') return;
    const live = this.liveOf(s);
    if (!live) return;
    this.accumulate(s, live);
    const dc = s.ref.charger.chargerType === 'DC';
    // The power wanders a little; a DC charge tapers above 80 %.
    const target = s.ref.evse.maxOutputPower * 1000;
    let power = live.powerW * (0.985 + this.rng() * 0.03);
    if (dc && s.soc !== null && s.soc > 80) power = Math.min(power, target * Math.max(0.15, (100 - s.soc) / 20));
    live.powerW = Math.round(Math.min(power, target));
    live.currentA = this.currentOf(live, dc);
    s.meter = this.reading(live);
    const road = this.switchesOf(s.ref.charger.identity).meterValues ?? 'both';
    if (road === 'both' || road === 'mqtt') {
      this.publish('meter-value', s.ref.charger.identity, { connectorId: s.ref.evse.connectorId, transactionId: s.transactionId ?? '', meterValue: [s.meter] });
      if (live.soc !== null) this.publish('SoC', s.ref.charger.identity, { connectorId: s.ref.evse.connectorId, currentSoc: String(live.soc) });
    }
    if (this.switchesOf(s.ref.charger.identity).garbageMqtt) this.publishGarbage(s);
    const customer = this.o.customers.byId(s.customerId);
    if (s.phase === 'charging' && customer && this.costOf(s, live) >= customer.wallet.currentBalance) {
      this.finish(s, 'DeAuthorized');
      return;
    }
    if (s.phase === 'charging' && s.soc !== null && s.soc >= 100) {
      this.finish(s, 'EVDisconnected');
      return;
    }
    this.after(s, this.timings.meterIntervalMs, () => this.meterTick(s));
  }

  private reading(live: LiveConnector): MeterReading {
    const sampledValue: SampledValue[] = [
      { value: live.energyWh.toFixed(1), measurand: 'Energy.Active.Import.Register', unit: 'Wh' },
      { value: live.powerW.toFixed(1), measurand: 'Power.Active.Import', unit: 'W' },
      { value: live.voltageV.toFixed(1), measurand: 'Voltage', unit: 'V' },
      { value: live.currentA.toFixed(1), measurand: 'Current.Import', unit: 'A' },
    ];
    if (live.soc !== null) sampledValue.push({ value: String(live.soc), measurand: 'SoC', unit: 'Percent' });
    return { timestamp: iso(this.clock.now()), sampledValue };
  }

  /** Unreadable texts, wrong types and another charger's end beside the real feed. */
  private publishGarbage(s: Session) {
    const p = this.o.publisher();
    if (!p) return;
    const id = s.ref.charger.identity;
    const cid = s.ref.evse.connectorId;
    const texts = [
      'not json at all {',
      JSON.stringify({ message: 'meter-value', identity: id, status: 'garbage' }),
      `{"message":"meter-value","identity":${JSON.stringify(id)},"status":{"connectorId":${cid}.0,"transactionId":"${s.transactionId ?? ''}","meterValue":[]}}`,
      JSON.stringify({ message: 'meter-value', identity: id, status: { connectorId: String(cid), meterValue: {} } }),
      JSON.stringify({
        message: 'connector-status',
        identity: `${id}-X`,
        status: { connectorId: cid, errorCode: 'NoError', status: 'Finishing', timestamp: iso(this.clock.now()) },
      }),
      JSON.stringify({
        message: 'connector-status',
        identity: id,
        status: { connectorId: cid + 100, errorCode: 'NoError', status: 'Available', timestamp: iso(this.clock.now()) },
      }),
    ];
    for (const t of texts) this.send(p, t);
  }

  // --- stop ---------------------------------------------------------------------

  /** The driver's stop: accepted only for the customer's own charging session with its tag. */
  stop(req: { customerId: string; identity: string; connectorId: number; idTag: string }): { status: 'Accepted' | 'Rejected'; message: string } {
    const s = this.sessionOn(req.identity, req.connectorId);
    if (!s || s.customerId !== req.customerId) return { status: 'Rejected', message: 'No running session on this connector' };
    if (s.phase !== 'charging') return { status: 'Rejected', message: s.phase === 'stopping' ? 'Session is already stopping' : 'Session has not started yet' };
    if (s.idTag !== req.idTag) return { status: 'Rejected', message: 'idTag does not match the session' };
    if (this.switchesOf(req.identity).refuseStop) return { status: 'Rejected', message: 'Charger refused the stop' };
    s.phase = 'stopping';
    this.after(s, this.timings.finishingMs, () => this.finish(s, 'Remote'));
    return { status: 'Accepted', message: 'Stop request accepted' };
  }

  /** The charger ends the transaction now (the driver unplugged, a fault, the wallet ran out). */
  end(identity: string, connectorId: number | undefined, stopReason = 'EVDisconnected'): boolean {
    const s = this.findRunning(identity, connectorId);
    if (!s) return false;
    this.finish(s, stopReason);
    return true;
  }

  faultNow(identity: string, connectorId: number | undefined, errorCode?: string): boolean {
    const s = this.findRunning(identity, connectorId);
    if (!s) return false;
    this.fault(s, errorCode);
    return true;
  }

  private findRunning(identity: string, connectorId: number | undefined): Session | undefined {
    for (const s of this.byConnector.values()) {
      if (s.closed || s.ref.charger.identity !== identity) continue;
      if (connectorId !== undefined && s.ref.evse.connectorId !== connectorId) continue;
      if (s.phase === 'charging' || s.phase === 'stopping') return s;
    }
    return undefined;
  }

  private fault(s: Session, errorCode = 'GroundFailure') {
    this.finish(s, 'Other', errorCode);
  }

  /** Ends the transaction: meter, charge record, wallet and customer record at one moment. */
  private finish(s: Session, stopReason: string, faultCode?: string) {
    if (s.phase !== 'charging' && s.phase !== 'stopping') return;
    const live = this.liveOf(s);
    if (!live) return;
    this.clearTimers(s);
    this.accumulate(s, live);
    // The record bills the whole watt-hours the meter shows at the stop.
    live.energyWh = Math.round(live.energyWh);
    const stopValue = live.energyWh;
    const now = this.clock.now();
    s.meter = this.reading(live);
    const customer = this.o.customers.byId(s.customerId);
    const startingBalance = customer?.wallet.currentBalance ?? 0;
    const amount = Math.max(0, Math.min(this.costOf(s, live), startingBalance));
    if (customer) this.o.customers.debit(customer.id, amount);
    s.record = {
      id: objectId(`cdr:${s.transactionId}`),
      transactionId: s.transactionId ?? '',
      identity: s.ref.charger.identity,
      connectorId: s.ref.evse.connectorId,
      startValue: s.startValue,
      stopValue,
      startSoc: s.startSoc,
      stopSoc: live.soc === null ? '' : String(live.soc),
      startAt: iso(s.startAt ?? now),
      stopAt: iso(now),
      stopReason,
      startingBalance,
      endingBalance: startingBalance - amount,
      amount,
      createdAt: iso(now),
    };
    s.phase = 'ended';
    this.o.customers.setLiveTransaction(s.customerId, null);
    live.powerW = 0;
    live.currentA = 0;
    if (faultCode) {
      this.setState(s, 'Faulted', faultCode);
      this.after(s, this.timings.faultClearMs, () => this.release(s));
    } else {
      this.setState(s, 'Finishing');
      this.after(s, this.timings.availableMs, () => this.release(s));
    }
    for (const l of this.endedListeners) l(s);
    this.o.log?.(`charging: transaction ${s.transactionId} ended (${stopReason})`);
  }

  private release(s: Session) {
    this.setState(s, 'Available');
    this.close(s);
  }

  private close(s: Session) {
    this.clearTimers(s);
    s.closed = true;
    // The connector stays pinned: the background simulation does not take it over again.
    if (this.byConnector.get(s.ref.key) === s) this.byConnector.delete(s.ref.key);
  }

  /** Forgets a session without a record (its customer was deleted). */
  private drop(s: Session) {
    if (s.phase !== 'ended') s.phase = 'ended';
    if (this.liveOf(s)) this.setState(s, 'Available');
    this.close(s);
  }

  // --- broker -------------------------------------------------------------------

  private dropBrokerLater(afterMs: number, downMs: number) {
    const t = this.clock.setTimeout(() => {
      this.brokerTimers.delete(t);
      const b = this.o.brokerControl?.();
      if (!b) return;
      if (downMs <= 0) {
        b.drop();
        return;
      }
      void b.stop().then(() => {
        const back = this.clock.setTimeout(() => {
          this.brokerTimers.delete(back);
          void b.start();
        }, downMs);
        this.brokerTimers.add(back);
      });
    }, afterMs);
    this.brokerTimers.add(t);
  }

  // --- plumbing -----------------------------------------------------------------

  private liveOf(s: Session): LiveConnector | undefined {
    const live = this.o.stations.live.get(s.ref.key);
    // The network was replaced under the session: it is gone.
    if (!live || this.o.stations.ref(s.ref.charger.identity, s.ref.evse.connectorId)?.charger !== s.ref.charger) return undefined;
    return live;
  }

  private setState(s: Session, status: string, errorCode = 'NoError') {
    const live = this.liveOf(s);
    if (!live) return;
    this.o.stations.setStatus(s.ref.charger.identity, s.ref.evse.connectorId, status, errorCode, new Date(this.clock.now()));
    live.pinned = true;
    this.publish('connector-status', s.ref.charger.identity, { connectorId: s.ref.evse.connectorId, errorCode, status, timestamp: live.updatedAt });
  }

  private publish(kind: string, identity: string, payload: unknown) {
    const p = this.o.publisher();
    if (p) this.send(p, JSON.stringify({ message: kind, identity, status: payload }));
  }

  private send(p: StatusPublisher, text: string) {
    try {
      const r = p.publish(this.o.topic, text) as Promise<void> | undefined;
      if (r && typeof r.catch === 'function') r.catch(() => {});
    } catch {
      // The broker is down: the message is lost, as it would be.
    }
  }

  private after(s: Session, ms: number, fn: () => void) {
    let set = this.timers.get(s);
    if (!set) this.timers.set(s, (set = new Set()));
    const handle = this.clock.setTimeout(() => {
      set.delete(handle);
      fn();
    }, ms);
    set.add(handle);
  }

  private clearTimers(s: Session) {
    const set = this.timers.get(s);
    if (!set) return;
    for (const h of set) this.clock.clearTimeout(h);
    this.timers.delete(s);
  }

  /** Cancels everything: sessions, records, switches (the connectors come back with the network). */
  reset() {
    for (const s of this.timers.keys()) this.clearTimers(s);
    for (const h of this.brokerTimers) this.clock.clearTimeout(h);
    this.brokerTimers.clear();
    this.byConnector.clear();
    this.byTransaction.clear();
    this.switches.clear();
    this.timings = { ...DEFAULT_TIMINGS };
  }

  // --- the customer's running transaction --------------------------------------------

  transactionJson(s: Session) {
    const { charger, station, evse } = s.ref;
    const at = iso(s.startAt ?? s.acceptedAt);
    return {
      _id: objectId(`transaction:${s.transactionId}`),
      identity: charger.identity,
      transactionId: s.transactionId ?? '',
      projectId: this.o.projectId,
      organizationId: this.o.organizationId,
      connectorId: evse.connectorId,
      startValue: s.startValue,
      idTag: s.idTag,
      userId: s.customerId,
      userName: s.customer.name,
      userMobile: s.customer.mobile,
      startSOC: s.startSoc,
      stopSOC: s.record?.stopSoc ?? '',
      vehicleId: s.vehicle?.id ?? '',
      stationType: charger.chargerType,
      chargerName: charger.chargerName,
      locationName: station.name,
      locationId: String(station.locationId),
      startAt: at,
      createdAt: at,
      updatedAt: iso(s.record ? Date.parse(s.record.stopAt) : (s.startAt ?? s.acceptedAt)),
      __v: 0,
    };
  }

  vehicleRefJson(s: Session) {
    const v = s.vehicle;
    if (!v) return [];
    return [
      {
        _id: v.id,
        vehicleNumber: v.vehicleNumber,
        vehicleModel: v.modelId,
        vehicleType: v.vehicleType,
        vehicleOem: v.oemId,
        organizationId: this.o.organizationId,
        projectId: this.o.projectId,
        customerId: v.customerId,
        delFlag: false,
        createdAt: v.createdAt,
        updatedAt: v.updatedAt,
        __v: v.v,
      },
    ];
  }

  /** The running transaction as get-customer reports it. */
  liveTransactionJson(s: Session) {
    const { vehicleId: _vehicleId, ...t } = this.transactionJson(s);
    return { ...t, vehicleDetails: this.vehicleRefJson(s) };
  }
}
