/**
 * The main thread's side of the MQTT worker: a connector whose links live in
 * a Web Worker (mqtt_worker_host.ts). The main thread sends connects,
 * subscriptions and the watched identities, and receives only the messages
 * that passed the worker's identity filter, so a flood on the status topic
 * for other chargers never reaches it.
 */
import { MqttRefusedError, type MqttConnector, type MqttLink, type MqttLinkEvents } from './mqtt_link';
import type { FromWorker, ToWorker, WireError } from './mqtt_worker_protocol';

/** The part of a Worker the link uses (a real one, or a test's stand-in). */
export interface WorkerLike {
  postMessage(message: ToWorker): void;
  onmessage: ((event: { data: FromWorker }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/** The app's MQTT worker (Vite builds it as a chunk of its own). */
export function startMqttWorker(): WorkerLike {
  return new Worker(new URL('./mqtt_link_worker.ts', import.meta.url), { type: 'module', name: 'mqtt' }) as unknown as WorkerLike;
}

function fromWire(e: WireError): Error {
  if (e.returnCode !== undefined && e.name === 'MqttRefusedError') return new MqttRefusedError(e.returnCode);
  const error = new Error(e.message);
  error.name = e.name;
  if (e.code !== undefined) (error as Error & { code?: string | number }).code = e.code;
  return error;
}

interface Opening {
  resolve(link: MqttLink): void;
  reject(e: unknown): void;
  timer: ReturnType<typeof setTimeout>;
  link: MqttLink;
}

interface Open {
  events: MqttLinkEvents;
  requests: Map<number, (error: Error | null) => void>;
}

/**
 * A connector over one worker, made on the first connect. A connect that gets
 * no answer in time (a worker that failed to load) is refused here.
 */
export function workerConnector(start: () => WorkerLike = startMqttWorker): MqttConnector {
  let worker: WorkerLike | null = null;
  let nextLink = 0;
  let nextRequest = 0;
  const opening = new Map<number, Opening>();
  const open = new Map<number, Open>();

  const fault = (e: Error) => {
    for (const [id, o] of [...opening]) {
      opening.delete(id);
      clearTimeout(o.timer);
      o.reject(e);
    }
  };

  const receive = ({ data }: { data: FromWorker }) => {
    const id = data.link;
    switch (data.type) {
      case 'connected': {
        const o = opening.get(id);
        if (!o) return;
        opening.delete(id);
        clearTimeout(o.timer);
        o.resolve(o.link);
        return;
      }
      case 'failed': {
        const o = opening.get(id);
        if (!o) return;
        opening.delete(id);
        open.delete(id);
        clearTimeout(o.timer);
        o.reject(fromWire(data.error));
        return;
      }
      case 'message':
        open.get(id)?.events.message(data.topic, data.payload);
        return;
      case 'pong':
        open.get(id)?.events.pingResponse();
        return;
      case 'done': {
        const l = open.get(id);
        const done = l?.requests.get(data.request);
        if (!l || !done) return;
        l.requests.delete(data.request);
        done(data.error && fromWire(data.error));
        return;
      }
      case 'closed': {
        const l = open.get(id);
        if (!l) return;
        open.delete(id);
        const waiting = [...l.requests.values()];
        l.requests.clear();
        for (const done of waiting) done(new Error('Connection closed'));
        const o = opening.get(id);
        if (o) {
          opening.delete(id);
          clearTimeout(o.timer);
          o.reject(new Error('Connection closed'));
        } else {
          l.events.closed(data.solicited);
        }
        return;
      }
      default:
    }
  };

  const ensureWorker = (): WorkerLike => {
    if (!worker) {
      const w = start();
      w.onmessage = receive;
      w.onerror = () => {
        const e = new Error('MQTT worker failed');
        e.name = 'MqttWorkerError';
        fault(e);
      };
      worker = w;
    }
    return worker;
  };

  return (options, events) =>
    new Promise<MqttLink>((resolve, reject) => {
      let w: WorkerLike;
      try {
        w = ensureWorker();
      } catch {
        const e = new Error('MQTT worker failed');
        e.name = 'MqttWorkerError';
        reject(e);
        return;
      }
      const id = ++nextLink;
      const state: Open = { events, requests: new Map() };
      const request = (type: 'subscribe' | 'unsubscribe', topic: string, done: (error: Error | null) => void) => {
        if (!open.has(id)) {
          queueMicrotask(() => done(new Error('Connection closed')));
          return;
        }
        const r = ++nextRequest;
        state.requests.set(r, done);
        w.postMessage({ type, link: id, request: r, topic });
      };
      const link: MqttLink = {
        subscribe: (topic, done) => request('subscribe', topic, done),
        unsubscribe: (topic, done) => request('unsubscribe', topic, done),
        watch(identities) {
          if (open.has(id)) w.postMessage({ type: 'watch', link: id, identities: identities === null ? null : [...identities] });
        },
        close() {
          if (!open.has(id)) return;
          w.postMessage({ type: 'close', link: id });
        },
      };
      const timer = setTimeout(() => {
        if (!opening.delete(id)) return;
        open.delete(id);
        w.postMessage({ type: 'close', link: id });
        reject(new Error('connack timeout'));
      }, options.connectTimeoutMs + 1000);
      opening.set(id, { resolve, reject, timer, link });
      open.set(id, state);
      w.postMessage({ type: 'connect', link: id, options, identities: null });
    });
}
