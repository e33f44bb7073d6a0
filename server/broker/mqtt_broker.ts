/**
 * The operator's MQTT broker: MQTT 3.1 and 3.1.1 on TCP (config.mqttPort) and
 * over WebSocket at "/mqtt" of the HTTP server, with the broker user name and
 * password of the config. Other modules publish through
 * `s.modules.get('mqtt')` (see `MqttBrokerHandle`).
 */
import { createServer, type Server, type Socket } from 'node:net';
import { timingSafeEqual } from 'node:crypto';
import { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { Aedes, type AuthenticateError, type Client, type PublishPacket } from 'aedes';
import type { StandIn } from '../core/stand_in';
import { PortTaken } from '../core/config';

export interface MqttBrokerHandle {
  readonly broker: Aedes;
  readonly port: number;
  /** Whether the listeners accept connections. */
  readonly running: boolean;
  /** Publishes at QoS 0, not retained; an object is sent as its JSON text (UTF-8). */
  publish(topic: string, payload: string | Uint8Array | object): Promise<void>;
  /** Ids of the connected clients. */
  clients(): string[];
  /** Disconnects clients without their asking (all, or the one with this id); returns how many. */
  drop(clientId?: string): number;
  stop(): Promise<void>;
  start(): Promise<void>;
}

/** Long enough for the app's identity, which MQTT 3.1's 23-character limit would refuse. */
const MAX_CLIENT_ID_LENGTH = 256;

function sameSecret(given: Buffer | undefined, expected: string): boolean {
  if (!given) return false;
  const want = Buffer.from(expected, 'utf8');
  return given.length === want.length && timingSafeEqual(given, want);
}

export async function mqttBroker(s: StandIn): Promise<void> {
  const cfg = s.config;
  const broker = await Aedes.createBroker({ maxClientsIdLength: MAX_CLIENT_ID_LENGTH });

  broker.authenticate = (_client, username, password, done) => {
    if (username === cfg.mqttUsername && sameSecret(password, cfg.mqttPassword)) {
      done(null, true);
      return;
    }
    const err = new Error('Bad username or password') as AuthenticateError;
    (err as { returnCode: number }).returnCode = 4;
    done(err, null);
  };

  const clients = new Map<string, Client>();
  broker.on('client', (c) => clients.set(c.id, c));
  broker.on('clientDisconnect', (c) => {
    if (clients.get(c.id) === c) clients.delete(c.id);
  });
  // A failing client connection must not take the stand-in down.
  broker.on('clientError', () => {});
  broker.on('connectionError', () => {});

  const sockets = new Set<Socket>();
  const webSockets = new Set<WebSocket>();
  let tcp: Server | null = null;
  let running = false;

  // The app only subscribes and publishes nothing; a frame this large is never a real client.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });

  const listenTcp = () =>
    new Promise<void>((resolve, reject) => {
      const server = createServer((socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
        socket.on('error', () => {});
        broker.handle(socket);
      });
      const failed = (e: unknown) => reject(PortTaken.of(e, 'mqtt', cfg.mqttPort, cfg.host));
      server.once('error', failed);
      server.listen(cfg.mqttPort, cfg.host, () => {
        server.off('error', failed);
        tcp = server;
        resolve();
      });
    });

  s.addUpgradeHook((req, socket: Duplex, head, url) => {
    if (url.pathname !== '/mqtt') return false;
    if (!running) {
      socket.destroy();
      return true;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      webSockets.add(ws);
      ws.on('close', () => webSockets.delete(ws));
      const stream = packetStream(ws);
      stream.on('error', () => {});
      broker.handle(stream, req);
    });
    return true;
  });

  const closeClient = (c: Client) => new Promise<void>((resolve) => c.close(() => resolve()));

  const handle: MqttBrokerHandle = {
    broker,
    get port() {
      return cfg.mqttPort;
    },
    get running() {
      return running;
    },
    publish(topic, payload) {
      const bytes =
        typeof payload === 'string'
          ? Buffer.from(payload, 'utf8')
          : payload instanceof Uint8Array
            ? Buffer.from(payload)
            : Buffer.from(JSON.stringify(payload), 'utf8');
      const packet = { cmd: 'publish', topic, payload: bytes, qos: 0, retain: false, dup: false } as PublishPacket;
      return new Promise<void>((resolve, reject) => broker.publish(packet, (e) => (e ? reject(e) : resolve())));
    },
    clients: () => [...clients.keys()],
    drop(clientId) {
      const targets = [...clients.values()].filter((c) => clientId === undefined || c.id === clientId);
      for (const c of targets) c.close();
      return targets.length;
    },
    async stop() {
      if (!running) return;
      running = false;
      const server = tcp;
      tcp = null;
      const closed = server ? new Promise<void>((resolve) => server.close(() => resolve())) : Promise.resolve();
      await Promise.all([...clients.values()].map(closeClient));
      for (const socket of sockets) socket.destroy();
      for (const ws of webSockets) ws.terminate();
      await closed;
    },
    async start() {
      if (running) return;
      await listenTcp();
      running = true;
    },
  };

  await handle.start();
  s.modules.set('mqtt', handle);

  s.addControl('mqtt/publish', async (_action, body) => {
    const topic = typeof body.topic === 'string' && body.topic !== '' ? body.topic : cfg.statusTopic;
    const payload = body.payload;
    if (payload === undefined || payload === null || (typeof payload !== 'string' && typeof payload !== 'object')) {
      return { ok: false, error: 'payload must be an object or a text' };
    }
    await handle.publish(topic, payload as string | object);
    return { ok: true, topic };
  });
  s.addControl('mqtt/drop', (_action, body) => ({
    ok: true,
    dropped: handle.drop(typeof body.clientId === 'string' ? body.clientId : undefined),
  }));
  s.addControl('mqtt/stop', async () => {
    await handle.stop();
    return { ok: true, running };
  });
  s.addControl('mqtt/start', async () => {
    await handle.start();
    return { ok: true, running };
  });
  s.addControl('mqtt/clients', () => ({ clients: handle.clients() }));
  // The control "reset" brings a stopped broker back.
  s.addControl('mqtt/reset', async () => {
    await handle.start();
  });

  s.onClose(async () => {
    await handle.stop();
    wss.close();
    await new Promise<void>((resolve) => broker.close(() => resolve()));
  });
}

/**
 * A stream over one WebSocket that sends what the broker writes in one turn as
 * one WebSocket message. The broker writes a packet in several pieces; sent one
 * piece a message, a flood would cost the client several messages a packet,
 * which no production broker does.
 */
function packetStream(ws: WebSocket): Duplex {
  let pending: Buffer[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending.length === 0) return;
    const data = pending.length === 1 ? pending[0] : Buffer.concat(pending);
    pending = [];
    if (ws.readyState === ws.OPEN) ws.send(data, { binary: true });
  };
  const stream = new Duplex({
    read() {},
    write(chunk: Buffer, _encoding, callback) {
      pending.push(chunk);
      if (!scheduled) {
        scheduled = true;
        queueMicrotask(flush);
      }
      callback();
    },
    final(callback) {
      flush();
      ws.close();
      callback();
    },
    destroy(error, callback) {
      pending = [];
      if (ws.readyState !== ws.CLOSED) ws.terminate();
      callback(error);
    },
  });
  ws.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
    stream.push(Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data));
  });
  ws.on('close', () => stream.push(null));
  ws.on('error', (e) => stream.destroy(e));
  return stream;
}
