/**
 * Entry of the MQTT Web Worker: the WebSocket, the frame reader, the
 * keep-alive and the identity filter run here, off the main thread.
 */
import { createMqttWorkerHost } from './mqtt_worker_host';
import type { FromWorker, ToWorker } from './mqtt_worker_protocol';

interface WorkerScope {
  postMessage(message: FromWorker, transfer: Transferable[]): void;
  onmessage: ((event: { data: ToWorker }) => void) | null;
}

const scope = self as unknown as WorkerScope;
const host = createMqttWorkerHost((message, transfer) => scope.postMessage(message, transfer ?? []));
scope.onmessage = (event) => host.handle(event.data);
