/**
 * Which wire carries the MQTT service. The browser and the Android web view
 * cannot open plain TCP: they speak MQTT over WebSocket, in a Web Worker
 * (mqtt_worker_link.ts), or on the main thread where the build setting
 * `AMPORA_MQTT_LINK_THREAD` says "main" or no module worker can start. Node
 * (tests) hands the service the mqtt.js connector of mqtt_tcp_link.ts, which
 * the app's builds never import.
 */
import { resolveAddress, settings } from '../../../configs/app_settings';
import type { MqttConnector } from './mqtt_link';
import { workerConnector } from './mqtt_worker_link';

export type { MqttConnector, MqttLink, MqttLinkEvents, MqttLinkOptions } from './mqtt_link';
export { MqttRefusedError } from './mqtt_link';

function runsInNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

/** The broker address for this runtime: TCP under Node, WebSocket in a browser. */
export function brokerUrl(): string {
  const s = settings();
  return runsInNode() ? s.mqttTcpUrl : resolveAddress(s.mqttWsUrl, 'ws');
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

/** The light WebSocket client on the main thread, loaded on the first connect. */
export const connectMainThreadLink: MqttConnector = async (o, events) => (await loadWsLink()).connectWsLink(o, events);

let inWorker: MqttConnector | null = null;
/** Set when the worker could not start (a web view without module workers): the main thread takes over. */
let workerFailed = false;

/** The connector of this runtime: the worker link where a worker can run, else the main-thread client. */
export const connectMqttLink: MqttConnector = (o, events) => {
  // Node: the caller hands the service the TCP connector (mqtt_tcp_link.ts), so mqtt.js stays out of the app's builds.
  if (runsInNode() || (typeof WebSocket !== 'function' && typeof Worker !== 'function')) {
    return Promise.reject(new Error('No MQTT link for this runtime'));
  }
  if (settings().mqttLinkThread !== 'main' && typeof Worker === 'function' && !workerFailed) {
    inWorker ??= workerConnector();
    return inWorker(o, events).catch((e: unknown) => {
      if (!(e instanceof Error && e.name === 'MqttWorkerError') || typeof WebSocket !== 'function') throw e;
      workerFailed = true;
      return connectMainThreadLink(o, events);
    });
  }
  return connectMainThreadLink(o, events);
};
