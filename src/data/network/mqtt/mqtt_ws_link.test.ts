/*
 * Checks the WebSocket client twice over, once called directly and once through the worker link
 * and host run in the same process, so both routes must report the same events and errors. The
 * frame reader is tested first on hand-built byte streams cut at many offsets. A scripted socket
 * then drives connects, keep-alive, filtering and failures step by step, partly on fake timers.
 * The last group talks to a real broker over the `ws` package, where subscriptions, return codes
 * and wills come from an actual server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import mqtt from 'mqtt';
import { WebSocket as WsSocket } from 'ws';
import { startTestStandIn } from '../../../../server/testing';
import type { StandIn } from '../../../../server/core/stand_in';
import type { MqttBrokerHandle } from '../../../../server/broker/mqtt_broker';
import { connectWsLink, MqttFrameReader, type WebSocketFactory, type WebSocketLike } from './mqtt_ws_link';
import { MqttRefusedError, type MqttConnector, type MqttLink, type MqttLinkEvents, type MqttLinkOptions } from './mqtt_link';
import { overInProcessWorker, settle } from './mqtt_testing';

const enc = (s: string) => new TextEncoder().encode(s);
const dec = (b: Uint8Array) => new TextDecoder().decode(b);

/** A QoS 0 publish frame as a broker writes it. */
function publishFrame(topic: string, payload: Uint8Array): Uint8Array {
  // Lengths count UTF-8 bytes, not characters: `feed/é` is six characters but seven bytes.
  const t = enc(topic);
  const len = 2 + t.length + payload.length;
  const lengthBytes: number[] = [];
  let rest = len;
  do {
    // Seven bits go in each byte, lowest group first, with the top bit set while more follow. A
    // length of 366 gives 110 | 0x80 = 0xee, then 2.
    lengthBytes.push((rest % 128) | (rest >= 128 ? 0x80 : 0));
    rest = Math.floor(rest / 128);
  } while (rest > 0);
  return Uint8Array.from([0x30, ...lengthBytes, t.length >> 8, t.length & 0xff, ...t, ...payload]);
}

/**
 * The second body byte is the return code; 0 accepts the connection.
 */
const CONNACK_OK = Uint8Array.of(0x20, 0x02, 0x00, 0x00);
const PINGRESP = Uint8Array.of(0xd0, 0x00);

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Cuts bytes at the given offsets. */
function cut(bytes: Uint8Array, at: number[]): Uint8Array[] {
  const edges = [0, ...at, bytes.length];
  // `slice` copies, so each part owns a buffer that holds its bytes alone. Tests that deliver
  // `part.buffer` depend on this: a subarray would hand over the whole stream each time.
  return edges.slice(1).map((end, i) => bytes.slice(edges[i], end));
}

/**
 * Long enough (360 bytes) that its packet needs a two-byte remaining length, so cuts can also fall
 * between the length bytes.
 */
const big = enc(`{"message":"connector-status","identity":"CH-1","status":"${'x'.repeat(300)}"}`);
const stream = concat([CONNACK_OK, publishFrame('feed/é', enc('{"a":1}')), publishFrame('feed', big), PINGRESP, publishFrame('feed', new Uint8Array(0))]);
/**
 * Each entry is packet type and body length. The first publish has 2 length bytes, 7 topic bytes
 * and 7 payload bytes, hence `3:16`; the last has an empty payload, leaving 2 + 4 = 6.
 */
const expected = ['2:2', '3:16', `3:${6 + big.length}`, '13:0', '3:6'];

describe('MqttFrameReader', () => {
  const read = (chunks: Uint8Array[]) => {
    const seen: string[] = [];
    const r = new MqttFrameReader((h, body) => seen.push(`${h >> 4}:${body.length}`));
    for (const c of chunks) r.push(c);
    return seen;
  };

  it('yields the same packets whether they come packed, one per message, byte by byte or split anywhere', () => {
    expect(read([stream])).toEqual(expected);
    expect(
      read(
        cut(
          stream,
          Array.from({ length: stream.length - 1 }, (_, i) => i + 1),
        ),
      ),
    ).toEqual(expected);
    // Tries every first cut with a second one 1, 3 or 200 bytes later. The near cuts leave tiny
    // middle chunks inside headers and lengths; the far one makes the reader hold a large part of
    // the long packet.
    for (let i = 1; i < stream.length; i++) {
      for (const j of [i + 1, i + 3, i + 200]) {
        if (j < stream.length) expect(read(cut(stream, [i, j]))).toEqual(expected);
      }
    }
  });

  it('hands on a packet that lies whole in one message as a view into it', () => {
    const views: Uint8Array[] = [];
    new MqttFrameReader((_h, body) => views.push(body)).push(stream);
    // Index 2 is the long publish. Sharing the stream's buffer proves that no payload bytes were
    // copied.
    expect(views[2].buffer).toBe(stream.buffer);
  });

  it('refuses a remaining length of more than four bytes', () => {
    const r = new MqttFrameReader(() => {});
    // The fourth length byte still has its continuation bit set, which is where the reader throws;
    // it never gets to the last byte.
    expect(() => r.push(Uint8Array.of(0x30, 0xff, 0xff, 0xff, 0xff, 0x01))).toThrow(expect.objectContaining({ name: 'MqttProtocolError' }));
  });
});

/** A WebSocket driven by the test: it records what the client sends and delivers what the test gives it. */
class FakeSocket implements WebSocketLike {
  binaryType = '';
  /**
   * Starts as connecting. The client sends nothing unless this is 1, so `open()` must set it
   * before calling the handler that writes the connect packet.
   */
  readyState = 0;
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onerror: WebSocketLike['onerror'] = null;
  onclose: WebSocketLike['onclose'] = null;
  sent: number[] = [];
  closed = false;
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  deliver(data: unknown) {
    this.onmessage?.({ data });
  }
  send(data: Uint8Array) {
    // Keeps the packet type alone: 1 is a connect, 12 a ping request.
    this.sent.push(data[0] >> 4);
  }
  close() {
    this.closed = true;
    this.readyState = 3;
  }
}

const fakeOptions: MqttLinkOptions = {
  url: 'ws://broker/mqtt',
  clientId: 'abcde:t/p/U1',
  username: 'u',
  password: 'p',
  will: { topic: 'willtopic', payload: 't/p/U1/3.0.2' },
  keepaliveSeconds: 60,
  connectTimeoutMs: 5000,
};

function recorder() {
  // One log for all three events, so a test can also check their order relative to each other.
  const log: string[] = [];
  const events: MqttLinkEvents = {
    message: (topic, payload) => log.push(`${topic} ${dec(payload)}`),
    closed: (solicited) => log.push(`closed ${solicited}`),
    pingResponse: () => log.push('pong'),
  };
  return { log, events };
}

/** The two places the client runs: on the calling thread, and in the MQTT worker (in-process here). */
const places: [string, (open: WebSocketFactory) => MqttConnector][] = [
  ['on the calling thread', (open) => (o, e) => connectWsLink(o, e, open)],
  ['in the worker', (open) => overInProcessWorker(open).connector],
];

describe.each(places)('the WebSocket client %s, on a scripted socket', (_place, place) => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Connects over a fresh scripted socket; resolves once the socket exists. */
  async function start(events: MqttLinkEvents) {
    let socket: FakeSocket | null = null;
    const linking = place(() => (socket = new FakeSocket()))(fakeOptions, events);
    await settle();
    if (!socket) throw new Error('no socket opened');
    // `linking` is still pending here and travels inside an object on purpose: returned bare from
    // an async function it would be awaited, and it cannot settle before the test delivers a
    // connack.
    return { socket: socket as FakeSocket, linking };
  }

  it('delivers the messages of split and packed WebSocket messages in order', async () => {
    const { log, events } = recorder();
    const { socket, linking } = await start(events);
    socket.open();
    expect(socket.binaryType).toBe('arraybuffer');
    expect(socket.sent).toEqual([1]);
    const frames = concat([CONNACK_OK, publishFrame('t', enc('one')), publishFrame('t', enc('two')), publishFrame('u', enc('three'))]);
    // The frames take 4, 8, 8 and 10 bytes. Offset 3 cuts the connack before its return code, 9
    // parts the first message's topic from its payload, and 20 falls exactly between two packets.
    // The third part therefore holds the end of one message and the whole of the next.
    for (const part of cut(frames, [3, 9, 20])) socket.deliver(part.buffer);
    await linking;
    await settle();
    expect(log).toEqual(['t one', 't two', 'u three']);
  });

  it('drops the messages of chargers nobody watches, and lets everything through again when told', async () => {
    const { log, events } = recorder();
    const { socket, linking } = await start(events);
    socket.open();
    socket.deliver(CONNACK_OK.slice().buffer);
    const link = await linking;
    link.watch(['CP-7', 'CP-9']);
    await settle();
    // While two chargers are watched, CP-8 and `{}` are dropped. The escaped identity also spells
    // CP-8 but is expected to get through, as is plain text naming CP-9.
    for (const text of ['{"identity":"CP-8"}', '{"identity":"CP-7"}', '{"identity":"CP\\u002d8"}', 'CP-9', '{}'])
      socket.deliver(publishFrame('t', enc(text)).buffer);
    link.watch(null);
    await settle();
    socket.deliver(publishFrame('t', enc('{}')).buffer);
    await settle();
    expect(log).toEqual(['t {"identity":"CP-7"}', 't {"identity":"CP\\u002d8"}', 't CP-9', 't {}']);
  });

  it('pings after the keep-alive time and drops a connection whose broker stops answering', async () => {
    // Fake timers must be in place before the connect, or the client would set its timers on the
    // real clock.
    vi.useFakeTimers();
    const { log, events } = recorder();
    const { socket, linking } = await start(events);
    socket.open();
    socket.deliver(CONNACK_OK.slice().buffer);
    await linking;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(socket.sent).toEqual([1, 12]);
    socket.deliver(PINGRESP.slice().buffer);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(socket.sent).toEqual([1, 12, 12]);
    // The second ping, at 120 s, gets no answer. The client waits half the keep-alive time, 30 s,
    // and then reports the loss as unsolicited.
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(log).toEqual(['pong', 'closed false']);
    expect(socket.closed).toBe(true);
  });

  it.each([
    ['no connack in time', (_s: FakeSocket) => vi.advanceTimersByTimeAsync(5000), 'connack timeout'],
    ['a text frame first', (s: FakeSocket) => s.deliver('hello'), 'Text frame'],
    ['a socket error', (s: FakeSocket) => s.onerror?.({}), 'WebSocket error'],
    ['a refusal', (s: FakeSocket) => s.deliver(Uint8Array.of(0x20, 0x02, 0x00, 0x05).buffer), 'Connection refused (5)'],
  ])('rejects the connect on %s and closes the socket', async (_name, act, message) => {
    vi.useFakeTimers();
    const { socket, linking } = await start(recorder().events);
    // Both handlers are attached before the failure is triggered, so the rejection is never left
    // unhandled.
    const outcome = linking.then(
      () => 'connected',
      (e: Error) => e.message,
    );
    socket.open();
    await act(socket);
    await settle();
    expect(await outcome).toBe(message);
    expect(socket.closed).toBe(true);
  });

  it('reports its own close as solicited and answers later requests with a closed connection', async () => {
    const { log, events } = recorder();
    const { socket, linking } = await start(events);
    socket.open();
    socket.deliver(CONNACK_OK.slice().buffer);
    const link = await linking;
    link.close();
    await settle();
    // The answer comes through the callback as an error; `subscribe` does not throw on a closed
    // link.
    const answer = await new Promise<Error | null>((r) => link.subscribe('t', r));
    expect([log, socket.closed, answer?.message]).toEqual([['closed true'], true, 'Connection closed']);
  });
});

describe.each(places)('the WebSocket client %s, against the stand-in broker', (_place, place) => {
  let s: StandIn;
  let broker: MqttBrokerHandle;
  let wsUrl = '';
  const links: MqttLink[] = [];
  const open = (url: string, protocols: string[]) => new WsSocket(url, protocols) as unknown as WebSocketLike;
  // A function, because `s` and `wsUrl` are only filled in by `beforeAll`, after this block has
  // been set up.
  const options = (patch: Partial<MqttLinkOptions> = {}): MqttLinkOptions => ({
    ...fakeOptions,
    url: wsUrl,
    username: s.config.mqttUsername,
    password: s.config.mqttPassword,
    ...patch,
  });
  const connector = place(open);
  const connect = async (events: MqttLinkEvents, patch?: Partial<MqttLinkOptions>) => {
    const link = await connector(options(patch), events);
    links.push(link);
    return link;
  };
  // Resolves with the error instead of rejecting, so `null` means the broker accepted the request.
  const done = (call: (cb: (e: Error | null) => void) => void) => new Promise<Error | null>((r) => call(r));

  async function until(cond: () => boolean, what: string, ms = 5000) {
    const end = Date.now() + ms;
    while (!cond()) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  beforeAll(async () => {
    s = await startTestStandIn();
    broker = s.modules.get('mqtt') as MqttBrokerHandle;
    wsUrl = `ws://127.0.0.1:${s.config.httpPort}/mqtt`;
  });

  afterEach(async () => {
    // `splice(0)` empties the list, so no link is carried into the next test. Closing one that has
    // already ended does nothing.
    for (const l of links.splice(0)) l.close();
    // The refusal test stops the broker; the next test needs it running again.
    await broker.start();
  });

  afterAll(async () => {
    await s?.close();
  });

  it('subscribes, receives byte-exact payloads, and stops receiving after unsubscribing', async () => {
    const got: [string, Uint8Array][] = [];
    // The payload may be a view into the socket's message, so it is copied before being kept.
    const link = await connect({ message: (t, p) => got.push([t, p.slice()]), closed: () => {}, pingResponse: () => {} }, { clientId: 'abcde:t/p/U7' });
    expect(broker.clients()).toContain('abcde:t/p/U7');
    const topic = s.config.statusTopic;
    expect(await done((cb) => link.subscribe(topic, cb))).toBeNull();
    // Covers every byte value, which text decoding on the way would corrupt, and is long enough to
    // need a three-byte remaining length.
    const raw = Uint8Array.from({ length: 20_000 }, (_, i) => i % 256);
    await broker.publish(topic, raw);
    await broker.publish(topic, { message: 'SoC', identity: 'CH-é' });
    await until(() => got.length === 2, 'two messages');
    expect(got[0][0]).toBe(topic);
    expect(Array.from(got[0][1])).toEqual(Array.from(raw));
    expect(dec(got[1][1])).toBe('{"message":"SoC","identity":"CH-é"}');

    expect(await done((cb) => link.unsubscribe(topic, cb))).toBeNull();
    await broker.publish(topic, 'late');
    // An absent message cannot be polled for, so this waits a fixed time before counting.
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toHaveLength(2);
  });

  it('is refused with the return code for a wrong password, and fails for an unreachable broker', async () => {
    const events = recorder().events;
    const refusal = await connector(options({ password: 'wrong' }), events).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(MqttRefusedError);
    expect(refusal).toMatchObject({ returnCode: 4 });
    await broker.stop();
    // Either event may reach the client first when the broker is down, and the first one before
    // the connack decides the error.
    await expect(connector(options(), events)).rejects.toThrow(/^(WebSocket error|Connection closed)$/);
  });

  it('reports a broker drop as unsolicited and its own close as solicited, leaving the will in both', async () => {
    const watcher = await mqtt.connectAsync(`mqtt://127.0.0.1:${s.config.mqttPort}`, {
      username: s.config.mqttUsername,
      password: s.config.mqttPassword,
      reconnectPeriod: 0,
    });
    const wills: string[] = [];
    watcher.on('message', (_t, p) => wills.push(p.toString()));
    // Subscribed before the clients connect, since the wills are not retained and a late
    // subscriber would miss them.
    await watcher.subscribeAsync('willtopic');
    try {
      const a = recorder();
      await connect(a.events, { clientId: 'abcde:t/p/A', will: { topic: 'willtopic', payload: 'will-a' } });
      expect(broker.drop('abcde:t/p/A')).toBe(1);
      await until(() => a.log.length === 1, 'drop');
      expect(a.log).toEqual(['closed false']);

      const b = recorder();
      const link = await connect(b.events, { clientId: 'abcde:t/p/B', will: { topic: 'willtopic', payload: 'will-b' } });
      // The client drops the socket without a DISCONNECT, so the broker publishes the will here
      // too.
      link.close();
      await until(() => b.log.length === 1, 'close');
      expect(b.log).toEqual(['closed true']);
      await until(() => wills.length === 2, 'wills');
      expect(wills).toEqual(['will-a', 'will-b']);
    } finally {
      // The watcher is not in `links`, so `afterEach` would not close it.
      await watcher.endAsync(true);
    }
  });

  it('gets a ping response within the keep-alive time', async () => {
    const r = recorder();
    await connect(r.events, { keepaliveSeconds: 1 });
    // The ping goes out after 1 s; an unanswered one would log `closed false` half a second later.
    await until(() => r.log.includes('pong'), 'pong', 3000);
    expect(r.log).toEqual(['pong']);
  });
});
