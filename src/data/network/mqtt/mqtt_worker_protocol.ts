/**
 * The messages between the main thread's worker link (mqtt_worker_link.ts)
 * and the MQTT worker (mqtt_worker_host.ts). Every connection has a number
 * given by the main thread; requests (subscribe, unsubscribe) have one too.
 */
import type { MqttLinkOptions } from './mqtt_link';

/** An error as it crosses to the main thread: its kind and code, and a refusal's return code. */
export interface WireError {
  name: string;
  message: string;
  code?: string | number;
  returnCode?: number;
}

export type ToWorker =
  | { type: 'connect'; link: number; options: MqttLinkOptions; identities: readonly string[] | null }
  | { type: 'subscribe' | 'unsubscribe'; link: number; request: number; topic: string }
  | { type: 'watch'; link: number; identities: readonly string[] | null }
  | { type: 'close'; link: number };

export type FromWorker =
  | { type: 'connected'; link: number }
  | { type: 'failed'; link: number; error: WireError }
  | { type: 'message'; link: number; topic: string; payload: Uint8Array }
  | { type: 'done'; link: number; request: number; error: WireError | null }
  | { type: 'closed'; link: number; solicited: boolean }
  | { type: 'pong'; link: number };

export function toWireError(e: unknown): WireError {
  if (e instanceof Error) {
    const out: WireError = { name: e.name, message: e.message };
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' || typeof code === 'number') out.code = code;
    const returnCode = (e as { returnCode?: unknown }).returnCode;
    if (typeof returnCode === 'number') out.returnCode = returnCode;
    return out;
  }
  return { name: 'Error', message: typeof e };
}
