/**
 * The one MQTT connection of the process. Screens that show live charger
 * states connect it, hold the status-topic subscription while they are shown
 * and listen to the received messages:
 *
 *   const mqtt = MqttClientService.instance;
 *   await mqtt.connectMqqtConnection();          // never rejects
 *   if (!stillShown) return;
 *   mqtt.subscribe();                            // one holder more
 *   const stop = mqtt.chargerFeed.watch(identities, { onEvent, onResumed });
 *   …on close: stop(); mqtt.unsubscribe();       // one holder less
 *
 * The topic is subscribed on the broker while at least one holder remains, and
 * again after every reconnect. The connection itself stays open. The link
 * drops messages for chargers no listener watches before they reach this
 * thread (in the browser, inside the MQTT worker).
 *
 * Hand-overs: a screen that replaces another often gives back the old hold
 * (a route-end callback) before its own subscribe runs. So the broker is told
 * to unsubscribe only when no holder took the topic again within
 * UNSUBSCRIBE_GRACE_MS of the last release, and the link stops letting a
 * charger through only that long after its last listener left: a hand-over
 * never makes the broker drop the subscription, and no message in between
 * is lost on the way.
 */
import { settings, tenantPath } from '../../../configs/app_settings';
import { devLog } from '../../../configs/utils/dev_log';
import { ChargerFeed } from './charger_feed';
import type { MqttLinkState, MqttLinkStateListener } from './mqtt_link_state';
import { randomAlphanumerics, sessionUserId } from './mqtt_identity';
import { IdentityFilter } from './mqtt_identity_filter';
import { brokerUrl, connectMqttLink, MqttRefusedError, type MqttConnector, type MqttLink, type MqttLinkEvents } from './mqtt_transport';

/** The client's own status, as the diagnostic log names it. */
export type MqttConnectionState = 'disconnected' | 'connecting' | 'connected';

export type { MqttLinkState, MqttLinkStateListener } from './mqtt_link_state';

/** One received message: its topic and payload bytes. */
export interface MqttReceivedMessage {
  readonly topic: string;
  readonly payload: Uint8Array;
}

export type MqttMessageListener = (message: MqttReceivedMessage) => void;
export type MqttErrorListener = (error: unknown) => void;

interface Listening {
  onMessage: MqttMessageListener;
  onError?: MqttErrorListener;
  /** The chargers it watches; none: every message. */
  identities: readonly string[] | null;
  filter: IdentityFilter | null;
}

/** Knobs for tests: a fake wire, a shorter loop, a fixed user. */
export interface MqttTestOptions {
  connector?: MqttConnector;
  retryIntervalMs?: number;
  connectAttempts?: number;
  userId?: string | null;
  /** Instead of UNSUBSCRIBE_GRACE_MS. */
  unsubscribeGraceMs?: number;
}

const RETRY_INTERVAL_MS = 10_000;
const CONNECT_ATTEMPTS = 3;
const CONNECT_TIMEOUT_MS = 5_000;
const KEEPALIVE_S = 60;
/**
 * How long the topic stays subscribed (and released chargers stay watched on
 * the link) after the last holder left: long enough for the next screen of a
 * hand-over to take it over, short enough that a left screen's feed ends soon.
 */
export const UNSUBSCRIBE_GRACE_MS = 1_000;

/** Safe to log: the error's kind and code, never its text (which may quote addresses or input). */
function describeError(e: unknown): string {
  if (e instanceof MqttRefusedError) return `${e.name} (${e.returnCode})`;
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return typeof code === 'string' || typeof code === 'number' ? `${e.name} (${code})` : e.name;
  }
  return typeof e;
}

let instance: MqttClientService | null = null;
let testOptions: MqttTestOptions = {};

function remember(service: MqttClientService) {
  instance = service;
}

export class MqttClientService {
  /** The singleton, made on first use. */
  static get instance(): MqttClientService {
    return new MqttClientService();
  }

  declare readonly clientIdentifier: string;
  declare readonly willMessage: string;
  declare private readonly connector: MqttConnector;
  declare private readonly retryIntervalMs: number;
  declare private readonly connectAttempts: number;
  declare private readonly graceMs: number;

  declare private _connected: boolean;
  declare private state: MqttConnectionState;
  declare private link: MqttLink | null;
  declare private attempt: Promise<void> | null;
  declare private loop: Promise<void> | null;
  declare private wakeLoop: (() => void) | null;
  declare private holders: number;
  /** Whether the topic is subscribed (or being subscribed) on the current connection. */
  declare private subscribedOnLink: boolean;
  declare private subscribeRequest: number;
  /** The deferred unsubscribe after the last holder left, while its grace runs. */
  declare private releaseTimer: ReturnType<typeof setTimeout> | null;
  declare private readonly listeners: Set<Listening>;
  declare private disposed: boolean;
  declare private _linkState: MqttLinkState;
  declare private readonly linkStateListeners: Set<MqttLinkStateListener>;
  /** What the link was last told to let through (JSON of the sorted identities, or "*"). */
  declare private watchedKey: string;
  /** What the link lets through: null everything; undefined not yet told (a new link). */
  declare private linkWatched: ReadonlySet<string> | null | undefined;
  /** The deferred narrowing of what the link lets through. */
  declare private narrowTimer: ReturnType<typeof setTimeout> | null;
  declare private _chargerFeed: ChargerFeed | null;

  /** Returns the singleton, making it on first use. */
  constructor() {
    if (instance) return instance;
    const userId = 'userId' in testOptions ? testOptions.userId : sessionUserId();
    const who = `${tenantPath()}/${userId ?? 'null'}`;
    Object.assign(this, {
      clientIdentifier: `${randomAlphanumerics(5)}:${who}`,
      willMessage: `${who}/${settings().apiVersion}`,
      connector: testOptions.connector ?? connectMqttLink,
      retryIntervalMs: testOptions.retryIntervalMs ?? RETRY_INTERVAL_MS,
      connectAttempts: testOptions.connectAttempts ?? CONNECT_ATTEMPTS,
      graceMs: testOptions.unsubscribeGraceMs ?? UNSUBSCRIBE_GRACE_MS,
      _connected: false,
      state: 'disconnected',
      link: null,
      attempt: null,
      loop: null,
      wakeLoop: null,
      holders: 0,
      subscribedOnLink: false,
      subscribeRequest: 0,
      releaseTimer: null,
      listeners: new Set<Listening>(),
      disposed: false,
      _linkState: 'closed',
      linkStateListeners: new Set<MqttLinkStateListener>(),
      watchedKey: '',
      linkWatched: undefined,
      narrowTimer: null,
      _chargerFeed: null,
    });
    remember(this);
  }

  /** True after a successful connect, false after the connection was lost. */
  get connected(): boolean {
    return this._connected;
  }

  get connectionState(): MqttConnectionState {
    return this.state;
  }

  /** The link's state for screens: connecting, connected, reconnecting or closed. */
  get linkState(): MqttLinkState {
    return this._linkState;
  }

  /**
   * Calls the listener on every change of the link's state. A screen that
   * shows live states reloads once when the state becomes "connected" again
   * (see ChargerFeed's `onResumed`). Returns the cancel.
   */
  listenLinkState(listener: MqttLinkStateListener): () => void {
    this.linkStateListeners.add(listener);
    return () => {
      this.linkStateListeners.delete(listener);
    };
  }

  /** Typed charger events (connector status, SoC, meter values) for the chargers a screen shows. */
  get chargerFeed(): ChargerFeed {
    return (this._chargerFeed ??= new ChargerFeed(this));
  }

  /** How many screens hold the status-topic subscription. */
  get subscriptionHolders(): number {
    return this.holders;
  }

  /**
   * Connects unless already connected. Overlapping calls share one attempt.
   * Never rejects: a failure is logged and leaves the service disconnected.
   */
  async connectMqqtConnection(): Promise<void> {
    if (!this._connected) {
      try {
        await this.connectOnce();
      } catch (e) {
        if (!this.disposed) devLog(`Exception: ${describeError(e)}`);
      }
    }
    if (this.state === 'connected' || this.state === 'connecting') devLog('Client connected');
    else devLog(`Client connection failed - disconnecting, status is ${this.state}`);
  }

  /**
   * Takes one hold of the status-topic subscription; subscribes it on the
   * broker when it is not yet. Within the grace after the last release the
   * subscription is still there: nothing is sent.
   */
  subscribe(): void {
    this.holders++;
    this.cancelRelease();
    this.ensureSubscribed();
  }

  /**
   * Gives back one hold. When no holder remains, the topic is unsubscribed on
   * the broker UNSUBSCRIBE_GRACE_MS later, unless a holder took it again meanwhile.
   */
  unsubscribe(): void {
    if (this.holders === 0) return;
    this.holders--;
    if (this.holders > 0 || !this.subscribedOnLink || this.releaseTimer !== null) return;
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = null;
      this.release();
    }, this.graceMs);
  }

  private cancelRelease(): void {
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
  }

  /** The grace ran out: unsubscribes the topic on the broker when still no holder and the link still has it. */
  private release(): void {
    if (this.holders > 0 || !this.subscribedOnLink) return;
    this.subscribedOnLink = false;
    this.subscribeRequest++;
    const link = this.link;
    if (!this._connected || !link) return;
    try {
      link.unsubscribe(settings().mqttStatusTopic, (err) => {
        if (err) devLog(`Unsubscribe failed: ${describeError(err)}`);
      });
    } catch (e) {
      devLog(`Unsubscribe failed: ${describeError(e)}`);
    }
  }

  /**
   * Listens to the received messages: with `identities`, only those that may
   * concern one of these chargers (see IdentityFilter; the caller checks the
   * envelope's identity itself), without, every message. A listener that
   * throws (a message it cannot read) gets the error in `onError`, or it is
   * logged; later messages still arrive. Returns the cancel.
   */
  listen(onMessage: MqttMessageListener, onError?: MqttErrorListener, identities?: readonly string[]): () => void {
    let filter: IdentityFilter | null = null;
    if (identities) {
      filter = new IdentityFilter();
      filter.set(identities);
    }
    const entry: Listening = { onMessage, onError, identities: identities ? [...identities] : null, filter };
    this.listeners.add(entry);
    this.updateWatch();
    return () => {
      if (this.listeners.delete(entry)) this.updateWatch();
    };
  }

  onConnected(): void {
    devLog('OnConnected client callback - Client connection was sucessful');
    this._connected = true;
    this.wakeLoop?.();
    this.ensureSubscribed();
    this.setLinkState('connected');
  }

  /** The connection ended; when the app did not ask for it, the reconnect loop starts. */
  onDisconnected(unsolicited: boolean): void {
    devLog(unsolicited ? 'OnDisconnected client callback - unsolicited' : 'OnDisconnected client callback - solicited');
    this.link = null;
    this.state = 'disconnected';
    // The broker forgot the subscription with the connection: nothing left to release or narrow.
    this.cancelRelease();
    this.cancelNarrowing();
    this.subscribedOnLink = false;
    this.subscribeRequest++;
    this._connected = false;
    const retry = unsolicited && !this.disposed;
    this.setLinkState(retry ? 'reconnecting' : 'closed');
    if (retry) void this.retryConnection();
  }

  onSubscribed(topic: string): void {
    devLog(`Subscription confirmed for topic ${topic}`);
  }

  onPong(): void {
    devLog('Ping response client callback invoked');
  }

  /**
   * The reconnect loop: tries at once, then every 10 s, until connected. Only
   * one loop runs at a time; a second call joins the running one.
   */
  retryConnection(): Promise<void> {
    if (this.loop) return this.loop;
    const run = async () => {
      while (!this.disposed && !this._connected) {
        try {
          await this.connectOnce();
          return;
        } catch (e) {
          if (this.disposed) return;
          devLog(`Reconnection failed: ${describeError(e)}`);
        }
        await this.sleep(this.retryIntervalMs);
      }
    };
    const loop = run().finally(() => {
      if (this.loop === loop) this.loop = null;
    });
    this.loop = loop;
    return loop;
  }

  /** Tests: drop the singleton (closing its connection) and set options for the next one. */
  static resetForTests(options: MqttTestOptions = {}): void {
    const old = instance;
    instance = null;
    testOptions = options;
    if (!old) return;
    old.disposed = true;
    old.wakeLoop?.();
    old.cancelRelease();
    old.cancelNarrowing();
    old.listeners.clear();
    old.linkStateListeners.clear();
    const link = old.link;
    old.link = null;
    old._connected = false;
    old.state = 'disconnected';
    link?.close();
  }

  private connectOnce(): Promise<void> {
    if (this._connected) return Promise.resolve();
    if (!this.attempt) {
      const attempt = this.open().finally(() => {
        if (this.attempt === attempt) this.attempt = null;
      });
      this.attempt = attempt;
    }
    return this.attempt;
  }

  private async open(): Promise<void> {
    this.state = 'connecting';
    if (this._linkState === 'closed') this.setLinkState('connecting');
    let lastError: unknown = new Error('No connect attempt');
    for (let n = 0; n < this.connectAttempts && !this.disposed; n++) {
      let link: MqttLink | null = null;
      const events: MqttLinkEvents = {
        message: (topic, payload) => {
          if (link && link === this.link) this.dispatch({ topic, payload });
        },
        closed: (solicited) => {
          if (link && link === this.link) this.onDisconnected(!solicited);
        },
        pingResponse: () => {
          if (link && link === this.link) this.onPong();
        },
      };
      try {
        link = await this.connector(this.linkOptions(), events);
      } catch (e) {
        lastError = e;
        if (e instanceof MqttRefusedError) break;
        continue;
      }
      if (this.disposed) {
        link.close();
        break;
      }
      this.link = link;
      this.state = 'connected';
      this.watchedKey = '';
      this.linkWatched = undefined;
      this.cancelNarrowing();
      this.updateWatch();
      this.onConnected();
      return;
    }
    if (!this.disposed) {
      this.state = 'disconnected';
      // A failed first connect leaves the link closed; during the reconnect loop it stays "reconnecting".
      if (this._linkState === 'connecting') this.setLinkState('closed');
    }
    throw this.disposed ? new Error('Service reset') : lastError;
  }

  private linkOptions() {
    const s = settings();
    return {
      url: brokerUrl(),
      clientId: this.clientIdentifier,
      username: s.mqttUsername,
      password: s.mqttPassword,
      will: { topic: s.mqttWillTopic, payload: this.willMessage },
      keepaliveSeconds: KEEPALIVE_S,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
    };
  }

  private ensureSubscribed(): void {
    const link = this.link;
    if (this.holders === 0 || this.subscribedOnLink || !this._connected || !link) return;
    this.subscribedOnLink = true;
    const request = ++this.subscribeRequest;
    const topic = settings().mqttStatusTopic;
    const failed = (e: unknown) => {
      devLog(`Subscription failed: ${describeError(e)}`);
      if (request === this.subscribeRequest) this.subscribedOnLink = false;
    };
    try {
      link.subscribe(topic, (err) => {
        if (err) failed(err);
        else this.onSubscribed(topic);
      });
    } catch (e) {
      failed(e);
    }
  }

  private setLinkState(next: MqttLinkState): void {
    const previous = this._linkState;
    if (previous === next || this.disposed) return;
    this._linkState = next;
    for (const l of [...this.linkStateListeners]) {
      if (!this.linkStateListeners.has(l)) continue;
      try {
        l(next, previous);
      } catch (e) {
        devLog(`MQTT state listener failed: ${describeError(e)}`);
      }
    }
  }

  /**
   * Tells the link the union of what the listeners watch (everything while
   * one watches everything). A new link is told at once; on a link already
   * told, more is let through at once and less only after the grace, so a
   * charger handed from one listener to the next (stop, then watch) stays
   * watched throughout.
   */
  private updateWatch(): void {
    if (!this.link) return;
    const wanted = this.wantedIdentities();
    const current = this.linkWatched;
    if (current === undefined) {
      this.cancelNarrowing();
      this.tellLink(wanted);
      return;
    }
    const next = wanted === null || current === null ? null : new Set([...current, ...wanted]);
    this.tellLink(next);
    this.cancelNarrowing();
    // `next` holds all of `wanted`: the same size means the same set.
    if (wanted === null || (next !== null && next.size === wanted.size)) return;
    this.narrowTimer = setTimeout(() => {
      this.narrowTimer = null;
      if (this.link) this.tellLink(this.wantedIdentities());
    }, this.graceMs);
  }

  private wantedIdentities(): Set<string> | null {
    const ids = new Set<string>();
    for (const l of this.listeners) {
      if (l.identities === null) return null;
      for (const id of l.identities) ids.add(id);
    }
    return ids;
  }

  private tellLink(watched: ReadonlySet<string> | null): void {
    const link = this.link;
    const identities = watched === null ? null : [...watched].sort();
    const key = identities === null ? '*' : JSON.stringify(identities);
    this.linkWatched = watched;
    if (!link || key === this.watchedKey) return;
    this.watchedKey = key;
    try {
      link.watch(identities);
    } catch (e) {
      devLog(`MQTT watch failed: ${describeError(e)}`);
    }
  }

  private cancelNarrowing(): void {
    if (this.narrowTimer !== null) clearTimeout(this.narrowTimer);
    this.narrowTimer = null;
  }

  private dispatch(message: MqttReceivedMessage): void {
    for (const l of [...this.listeners]) {
      if (!this.listeners.has(l) || (l.filter && !l.filter.passes(message.payload))) continue;
      try {
        l.onMessage(message);
      } catch (e) {
        if (l.onError) {
          try {
            l.onError(e);
          } catch (e2) {
            devLog(`MQTT listener failed: ${describeError(e2)}`);
          }
        } else {
          devLog(`MQTT message dropped: ${describeError(e)}`);
        }
      }
    }
  }

  private sleep(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.wakeLoop = null;
        resolve();
      }, ms);
      this.wakeLoop = () => {
        clearTimeout(timer);
        this.wakeLoop = null;
        resolve();
      };
    });
  }
}
