/**
 * The wire under the MQTT service: one connection to the broker, MQTT 3.1,
 * over TCP under Node and over WebSocket in a browser or web view (which
 * cannot open plain TCP). TCP goes through the mqtt library; WebSocket through
 * the light client of mqtt_ws_link.ts, which reads the feed's frames without
 * a copy or a stream per message. Either is loaded on the first connect so it
 * stays out of the start screen's bundle.
 */
import { resolveAddress, settings } from '../../../configs/app_settings';

export interface MqttLinkOptions {
  url: string;
  clientId: string;
  username: string;
  password: string;
  will: { topic: string; payload: string };
  keepaliveSeconds: number;
  connectTimeoutMs: number;
}

/** What a connection reports once it is up. */
export interface MqttLinkEvents {
  message(topic: string, payload: Uint8Array): void;
  /** The connection ended; `solicited` when the app closed it itself. */
  closed(solicited: boolean): void;
  pingResponse(): void;
}

export interface MqttLink {
  /** Subscribes with quality of service 0; `done` gets the error of a failed or refused subscription. */
  subscribe(topic: string, done: (error: Error | null) => void): void;
  unsubscribe(topic: string, done: (error: Error | null) => void): void;
  /** Ends the connection at the app's request (reported as solicited). */
  close(): void;
}

/** Opens one connection; rejects when the broker cannot be reached or refuses. */
export type MqttConnector = (options: MqttLinkOptions, events: MqttLinkEvents) => Promise<MqttLink>;

/** An error of the broker's refusal of a connect (bad credentials, rejected identity). */
export class MqttRefusedError extends Error {
  constructor(readonly returnCode: number) {
    super(`Connection refused (${returnCode})`);
    this.name = 'MqttRefusedError';
  }
}

function runsInNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

/** The broker address for this runtime: TCP under Node, WebSocket in a browser. */
export function brokerUrl(): string {
  const s = settings();
  return runsInNode() ? s.mqttTcpUrl : resolveAddress(s.mqttWsUrl, 'ws');
}

type MqttModule = typeof import('mqtt');

let loading: Promise<MqttModule> | null = null;

function loadMqtt(): Promise<MqttModule> {
  loading ??= import('mqtt').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

type WsLinkModule = typeof import('./mqtt_ws_link');

let loadingWs: Promise<WsLinkModule> | null = null;

function loadWsLink(): Promise<WsLinkModule> {
  loadingWs ??= import('./mqtt_ws_link').catch((e: unknown) => {
    loadingWs = null;
    throw e;
  });
  return loadingWs;
}

function usesWebSocket(url: string): boolean {
  return /^wss?:\/\//i.test(url) && typeof WebSocket === 'function';
}

/** The real connector: the light WebSocket client for a ws:/wss: address where the runtime has WebSocket, else mqtt.js. */
export const connectMqttLink: MqttConnector = async (o, events) => {
  if (usesWebSocket(o.url)) return (await loadWsLink()).connectWsLink(o, events);
  return connectMqttJsLink(o, events);
};

/** The connector over mqtt.js. Its own reconnection is off: the service runs the reconnect loop. */
export const connectMqttJsLink: MqttConnector = async (o, events) => {
  const mod = await loadMqtt();
  const connect = mod.connect ?? (mod as unknown as { default: MqttModule }).default.connect;
  const client = connect(o.url, {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clientId: o.clientId,
    username: o.username,
    password: o.password,
    keepalive: o.keepaliveSeconds,
    clean: true,
    will: { topic: o.will.topic, payload: o.will.payload, qos: 0, retain: false },
    connectTimeout: o.connectTimeoutMs,
    reconnectPeriod: 0,
    resubscribe: false,
  });

  return new Promise<MqttLink>((resolve, reject) => {
    let up = false;
    let settled = false;
    let solicited = false;
    let closedReported = false;
    // mqtt.js arms its own connack timer; this guard covers a connect that never gets that far.
    const guard = setTimeout(() => fail(new Error('connack timeout')), o.connectTimeoutMs + 1000);

    const fail = (e: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(guard);
      solicited = true;
      client.end(true);
      const code = (e as { code?: unknown } | null)?.code;
      reject(typeof code === 'number' && code > 0 && code < 128 ? new MqttRefusedError(code) : e);
    };

    const link: MqttLink = {
      subscribe(topic, done) {
        client.subscribe(topic, { qos: 0 }, (err, granted) => {
          if (err) done(err);
          else if (granted?.some((g) => g.qos === 128)) done(new Error('Subscription refused'));
          else done(null);
        });
      },
      unsubscribe(topic, done) {
        client.unsubscribe(topic, (err) => done(err ?? null));
      },
      close() {
        solicited = true;
        client.end(true);
      },
    };

    client.on('error', (e) => {
      if (!up) fail(e);
      // Once up, a failing connection also closes; the close is what counts.
    });
    client.once('connect', () => {
      if (settled) return;
      up = true;
      settled = true;
      clearTimeout(guard);
      resolve(link);
    });
    client.on('close', () => {
      if (!up) {
        fail(new Error('Connection closed'));
        return;
      }
      if (closedReported) return;
      closedReported = true;
      events.closed(solicited);
    });
    client.on('message', (topic, payload) => {
      if (up) events.message(topic, payload);
    });
    client.on('packetreceive', (packet) => {
      if (up && packet.cmd === 'pingresp') events.pingResponse();
    });
  });
};
