/**
 * A light MQTT 3.1 client over WebSocket, for the browser and web view.
 *
 * It speaks only what the app needs: CONNECT (clean session, will, user name,
 * password, keep-alive), SUBSCRIBE and UNSUBSCRIBE at quality of service 0,
 * PUBLISH receive and PINGREQ. Received frames are read straight from the
 * WebSocket's ArrayBuffers: a payload is a view into the message that carried
 * it, with no copy and no stream machinery per message, and a message for a
 * charger nobody watches is dropped before it is reported. The app runs it in
 * a Web Worker (mqtt_worker_host.ts), so a busy status feed costs the screen
 * almost nothing. It reports exactly as the mqtt.js connector does (same
 * events, same refusals).
 */
import { IdentityFilter } from './mqtt_identity_filter';
import { MqttRefusedError, type MqttLink, type MqttLinkEvents, type MqttLinkOptions } from './mqtt_link';

/** The part of a WebSocket this client uses (the browser's, or the `ws` package's in tests). */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: Uint8Array): void;
  close(): void;
}

export type WebSocketFactory = (url: string, protocols: string[]) => WebSocketLike;

const OPEN = 1;
const SUBPROTOCOL = 'mqttv3.1';

const CONNECT = 1;
const CONNACK = 2;
const PUBLISH = 3;
const PUBACK = 4;
const PUBREC = 5;
const PUBREL = 6;
const PUBCOMP = 7;
const SUBSCRIBE = 8;
const SUBACK = 9;
const UNSUBSCRIBE = 10;
const UNSUBACK = 11;
const PINGREQ = 12;
const PINGRESP = 13;

/** The broker sent something that is not well-formed MQTT. */
export class MqttProtocolError extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'MqttProtocolError';
  }
}

/**
 * Cuts a byte stream into MQTT packets. WebSocket messages may hold several
 * packets or a part of one; a packet that lies whole in one message is handed
 * on as a view into it.
 */
export class MqttFrameReader {
  #chunks: Uint8Array[] = [];
  #held = 0;
  /** Bytes the held packet needs in all, once its header is known. */
  #need = 0;

  constructor(private readonly onPacket: (header: number, body: Uint8Array) => void) {}

  /** Feeds the next bytes. Throws MqttProtocolError for a malformed length. */
  push(chunk: Uint8Array): void {
    let buf = chunk;
    if (this.#held > 0) {
      this.#chunks.push(chunk);
      this.#held += chunk.length;
      if (this.#held < this.#need) return;
      buf = new Uint8Array(this.#held);
      let at = 0;
      for (const c of this.#chunks) {
        buf.set(c, at);
        at += c.length;
      }
      this.#chunks = [];
      this.#held = 0;
      this.#need = 0;
    }
    const n = buf.length;
    let i = 0;
    while (i < n) {
      // Remaining length: 1 to 4 bytes, 7 bits each, after the header byte.
      let len = 0;
      let j = i + 1;
      let complete = false;
      for (let k = 0; k < 4 && j < n; k++) {
        const b = buf[j++];
        len += (b & 0x7f) * 128 ** k;
        if ((b & 0x80) === 0) {
          complete = true;
          break;
        }
        if (k === 3) throw new MqttProtocolError('Malformed remaining length');
      }
      if (!complete) break;
      if (j + len > n) {
        this.#need = j + len - i;
        break;
      }
      this.onPacket(buf[i], buf.subarray(j, j + len));
      i = j + len;
    }
    if (i < n) {
      this.#chunks = [buf.slice(i)];
      this.#held = n - i;
    }
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function text(value: string): Uint8Array {
  const bytes = encoder.encode(value);
  if (bytes.length > 0xffff) throw new RangeError('MQTT string too long');
  const out = new Uint8Array(bytes.length + 2);
  out[0] = bytes.length >> 8;
  out[1] = bytes.length & 0xff;
  out.set(bytes, 2);
  return out;
}

function u16(value: number): Uint8Array {
  return Uint8Array.of(value >> 8, value & 0xff);
}

/** One packet: header byte, remaining length, then the parts. */
function packet(header: number, parts: Uint8Array[] = []): Uint8Array {
  let len = 0;
  for (const p of parts) len += p.length;
  const lengthBytes: number[] = [];
  let rest = len;
  do {
    let b = rest % 128;
    rest = Math.floor(rest / 128);
    if (rest > 0) b |= 0x80;
    lengthBytes.push(b);
  } while (rest > 0);
  const out = new Uint8Array(1 + lengthBytes.length + len);
  out[0] = header;
  out.set(lengthBytes, 1);
  let at = 1 + lengthBytes.length;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function connectPacket(o: MqttLinkOptions): Uint8Array {
  // User name, password, will at QoS 0 not retained, clean session.
  const flags = 0x80 | 0x40 | 0x04 | 0x02;
  return packet(CONNECT << 4, [
    text('MQIsdp'),
    Uint8Array.of(3, flags),
    u16(o.keepaliveSeconds),
    text(o.clientId),
    text(o.will.topic),
    text(o.will.payload),
    text(o.username),
    text(o.password),
  ]);
}

/** The runtime's own WebSocket (a page's or a worker's). */
export function browserSocket(url: string, protocols: string[]): WebSocketLike {
  return new WebSocket(url, protocols) as unknown as WebSocketLike;
}

type Pending = (error: Error | null, granted?: Uint8Array) => void;

/** Opens one connection over WebSocket; rejects when the broker cannot be reached or refuses. */
export function connectWsLink(o: MqttLinkOptions, events: MqttLinkEvents, open: WebSocketFactory = browserSocket): Promise<MqttLink> {
  return new Promise<MqttLink>((resolve, reject) => {
    let up = false;
    let settled = false;
    let ended = false;
    let nextId = 0;
    const pending = new Map<number, Pending>();
    const keepaliveMs = o.keepaliveSeconds * 1000;
    let pingTimer: ReturnType<typeof setTimeout> | undefined;
    // The topic of the last message and its bytes: a feed repeats one topic, so it is decoded once.
    let lastTopicBytes: Uint8Array | null = null;
    let lastTopic = '';
    const filter = new IdentityFilter();

    let socket: WebSocketLike;
    try {
      socket = open(o.url, [SUBPROTOCOL]);
      socket.binaryType = 'arraybuffer';
    } catch (e) {
      reject(e);
      return;
    }
    const guard = setTimeout(() => fail(new Error('connack timeout')), o.connectTimeoutMs);

    /** Stops everything; pending requests get an error. Runs once. */
    const shutdown = () => {
      if (ended) return false;
      ended = true;
      clearTimeout(guard);
      clearTimeout(pingTimer);
      socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
      try {
        socket.close();
      } catch {
        // already closing
      }
      const waiting = [...pending.values()];
      pending.clear();
      for (const done of waiting) done(new Error('Connection closed'));
      return true;
    };

    const fail = (e: unknown) => {
      if (settled) return;
      settled = true;
      shutdown();
      reject(e);
    };

    /** The connection ended without the app asking (or could not be set up). */
    const lost = (e: unknown) => {
      if (!up) {
        fail(e);
        return;
      }
      if (shutdown()) events.closed(false);
    };

    const armPing = (waitingForPong: boolean) => {
      if (keepaliveMs <= 0 || ended) return;
      clearTimeout(pingTimer);
      pingTimer = waitingForPong
        ? setTimeout(() => lost(new Error('Keepalive timeout')), keepaliveMs / 2)
        : setTimeout(() => {
            if (send(packet(PINGREQ << 4), false)) armPing(true);
          }, keepaliveMs);
    };

    function send(bytes: Uint8Array, restartPing = true): boolean {
      if (ended || socket.readyState !== OPEN) return false;
      socket.send(bytes);
      if (restartPing && up) armPing(false);
      return true;
    }

    const request = (kind: number, topic: string, done: Pending) => {
      if (ended) {
        queueMicrotask(() => done(new Error('Connection closed')));
        return;
      }
      nextId = (nextId % 0xffff) + 1;
      const id = nextId;
      pending.set(id, done);
      const parts = kind === SUBSCRIBE ? [u16(id), text(topic), Uint8Array.of(0)] : [u16(id), text(topic)];
      if (!send(packet((kind << 4) | 0x02, parts))) {
        pending.delete(id);
        queueMicrotask(() => done(new Error('Connection closed')));
      }
    };

    const topicOf = (body: Uint8Array, start: number, len: number): string => {
      const last = lastTopicBytes;
      if (last && last.length === len) {
        let k = 0;
        while (k < len && last[k] === body[start + k]) k++;
        if (k === len) return lastTopic;
      }
      lastTopicBytes = body.slice(start, start + len);
      lastTopic = decoder.decode(lastTopicBytes);
      return lastTopic;
    };

    const onPublish = (header: number, body: Uint8Array) => {
      if (body.length < 2) throw new MqttProtocolError('Short publish');
      const topicLength = (body[0] << 8) | body[1];
      const qos = (header >> 1) & 0x03;
      let at = 2 + topicLength;
      if (qos === 3 || at + (qos > 0 ? 2 : 0) > body.length) throw new MqttProtocolError('Malformed publish');
      const topic = topicOf(body, 2, topicLength);
      if (qos > 0) {
        const id = body.subarray(at, at + 2).slice();
        at += 2;
        send(packet((qos === 1 ? PUBACK : PUBREC) << 4, [id]));
      }
      const payload = body.subarray(at);
      if (!filter.passes(payload)) return;
      try {
        events.message(topic, payload);
      } catch {
        // The service reports its listeners' faults itself; the feed goes on.
      }
    };

    const reader = new MqttFrameReader((header, body) => {
      if (ended) return;
      const kind = header >> 4;
      if (!up) {
        if (kind !== CONNACK || body.length < 2) throw new MqttProtocolError('Expected connack');
        const code = body[1];
        if (code !== 0) {
          fail(code < 128 ? new MqttRefusedError(code) : new Error('Connection refused'));
          return;
        }
        up = true;
        settled = true;
        clearTimeout(guard);
        armPing(false);
        resolve(link);
        return;
      }
      switch (kind) {
        case PUBLISH:
          onPublish(header, body);
          return;
        case SUBACK:
        case UNSUBACK: {
          if (body.length < 2) throw new MqttProtocolError('Short acknowledgement');
          const id = (body[0] << 8) | body[1];
          const done = pending.get(id);
          if (!done) return;
          pending.delete(id);
          if (kind === SUBACK && body.subarray(2).includes(0x80)) done(new Error('Subscription refused'));
          else done(null);
          return;
        }
        case PINGRESP:
          armPing(false);
          events.pingResponse();
          return;
        case PUBREL:
          if (body.length >= 2) send(packet((PUBCOMP << 4) | 0x00, [body.subarray(0, 2).slice()]));
          return;
        case 0:
        case 15:
          throw new MqttProtocolError('Reserved packet type');
        default:
        // Nothing else is expected from the broker; other packets are ignored.
      }
    });

    const link: MqttLink = {
      subscribe(topic, done) {
        request(SUBSCRIBE, topic, done);
      },
      unsubscribe(topic, done) {
        request(UNSUBSCRIBE, topic, done);
      },
      watch(identities) {
        filter.set(identities);
      },
      close() {
        // As the mqtt.js connector does: the socket is dropped without a DISCONNECT, so the will is sent.
        if (shutdown() && up) queueMicrotask(() => events.closed(true));
      },
    };

    socket.onopen = () => {
      try {
        send(connectPacket(o));
      } catch (e) {
        fail(e);
      }
    };
    socket.onmessage = (event) => {
      const data = event.data;
      let bytes: Uint8Array;
      if (data instanceof ArrayBuffer) bytes = new Uint8Array(data);
      else if (ArrayBuffer.isView(data)) bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      else {
        lost(new MqttProtocolError('Text frame'));
        return;
      }
      try {
        reader.push(bytes);
      } catch (e) {
        lost(e);
      }
    };
    socket.onerror = () => {
      // A failing socket also closes; before the connack the error is what counts.
      if (!up) fail(new Error('WebSocket error'));
    };
    socket.onclose = () => lost(new Error('Connection closed'));
  });
}
