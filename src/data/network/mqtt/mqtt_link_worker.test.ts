/*
 * Loads the worker entry against a fake global scope and a fake WebSocket, then plays both the
 * main thread and the broker. Commands go in through the scope's handler, hand-built MQTT frames
 * through the socket, and what the worker posts gathers in the scope. The steps must run in order:
 * connect, open, connack, subscribe, messages.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { FromWorker, ToWorker } from './mqtt_worker_protocol';
import { settle } from './mqtt_testing';

/** The worker's global scope as the entry sees it, driven by the test. */
const scope = {
  onmessage: null as ((event: { data: ToWorker }) => void) | null,
  posted: [] as FromWorker[],
  // Ignores the transfer list, so posted payloads stay attached and can be decoded at the end.
  postMessage(message: FromWorker) {
    this.posted.push(message);
  },
};

const sockets: WorkerSocket[] = [];

class WorkerSocket {
  binaryType = '';
  readyState = 0;
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  sent: number[] = [];
  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    sockets.push(this);
  }
  send(data: Uint8Array) {
    // Keeps just the packet type, the high four bits of the first byte: 0x82 gives 8, a SUBSCRIBE.
    this.sent.push(data[0] >> 4);
  }
  close() {
    this.readyState = 3;
  }
}

/**
 * The remaining length is written as one byte, so topic and text together must stay within 127
 * bytes.
 */
function publish(text: string): ArrayBuffer {
  const t = [0x00, 0x01, 0x74]; // topic "t"
  const p = Array.from(new TextEncoder().encode(text));
  return Uint8Array.from([0x30, t.length + p.length, ...t, ...p]).buffer;
}

beforeAll(async () => {
  vi.stubGlobal('self', scope);
  vi.stubGlobal('WebSocket', WorkerSocket);
  // Imported only after the stubs, because the entry reads `self` and sets its handler while
  // loading.
  await import('./mqtt_link_worker');
});

afterAll(() => {
  vi.unstubAllGlobals();
});

it("runs the link in the worker scope and posts only connection news and watched chargers' messages", async () => {
  const send = (m: ToWorker) => scope.onmessage!({ data: m });
  send({
    type: 'connect',
    link: 1,
    identities: ['CP-7'],
    options: {
      url: 'ws://broker/mqtt',
      clientId: 'abcde:t/p/U1',
      username: 'u',
      password: 'p',
      will: { topic: 'w', payload: 'x' },
      keepaliveSeconds: 60,
      connectTimeoutMs: 5000,
    },
  });
  const socket = sockets[0];
  expect([socket.url, socket.protocols]).toEqual(['ws://broker/mqtt', ['mqttv3.1']]);
  socket.readyState = 1;
  socket.onopen!({});
  socket.onmessage!({ data: Uint8Array.of(0x20, 0x02, 0x00, 0x00).buffer });
  await settle();
  expect(scope.posted).toEqual([{ type: 'connected', link: 1 }]);

  send({ type: 'subscribe', link: 1, request: 1, topic: 't' });
  // A suback for packet id 1 granting quality of service 0.
  socket.onmessage!({ data: Uint8Array.of(0x90, 0x03, 0x00, 0x01, 0x00).buffer });
  for (let i = 0; i < 1000; i++) socket.onmessage!({ data: publish(`{"identity":"OTHER-${i}"}`) });
  socket.onmessage!({ data: publish('{"identity":"CP-7"}') });
  expect(socket.sent).toEqual([1, 8]);
  expect(scope.posted.slice(1).map((m) => (m.type === 'message' ? new TextDecoder().decode(m.payload) : m.type))).toEqual(['done', '{"identity":"CP-7"}']);
});
