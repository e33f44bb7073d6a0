/**
 * Tests: received messages read as envelopes, and the MQTT worker in the same process. Messages cross as they would
 * between threads (cloned, payloads transferred, delivered in a later
 * microtask), so the worker link and its host are exercised as in a browser.
 */
import type { MqttConnector } from './mqtt_link';
import { mqttMessageModelFromJson, type MqttMessageModel } from './model/mqtt_message_model';
import { payloadText } from './mqtt_payload';
import { createMqttWorkerHost, type MqttWorkerHost } from './mqtt_worker_host';
import { workerConnector, type WorkerLike } from './mqtt_worker_link';
import type { FromWorker, ToWorker } from './mqtt_worker_protocol';
import type { WebSocketFactory } from './mqtt_ws_link';

export interface InProcessWorker extends WorkerLike {
  readonly host: MqttWorkerHost;
  /** Every message the worker posted, in order (for tests that look at what crossed). */
  readonly posted: FromWorker[];
}

export function inProcessWorker(open: WebSocketFactory): InProcessWorker {
  const posted: FromWorker[] = [];
  const worker: InProcessWorker = {
    onmessage: null,
    onerror: null,
    posted,
    host: createMqttWorkerHost((message, transfer) => {
      const copy = structuredClone(message, { transfer });
      posted.push(copy);
      queueMicrotask(() => worker.onmessage?.({ data: copy }));
    }, open),
    postMessage(message: ToWorker) {
      const copy = structuredClone(message);
      queueMicrotask(() => worker.host.handle(copy));
    },
  };
  return worker;
}

/** A connector whose links run in an in-process worker over the given sockets. */
export function overInProcessWorker(open: WebSocketFactory): { connector: MqttConnector; worker: () => InProcessWorker | null } {
  let made: InProcessWorker | null = null;
  const connector = workerConnector(() => (made = inProcessWorker(open)));
  return { connector, worker: () => made };
}

/** Lets queued microtasks (both directions of the worker) run. */
export async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/** Listens to every message of the service read as an envelope; an unreadable one goes to `onError`. */
export function listenEnvelopes(
  service: { listen(onMessage: (m: { readonly payload: Uint8Array }) => void, onError?: (e: unknown) => void): () => void },
  onEnvelope: (envelope: MqttMessageModel) => void,
  onError?: (e: unknown) => void,
): () => void {
  return service.listen((m) => onEnvelope(mqttMessageModelFromJson(payloadText(m.payload))), onError);
}
