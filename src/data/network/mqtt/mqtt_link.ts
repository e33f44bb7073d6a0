/**
 * The contract of one connection to the broker (MQTT 3.1), whatever carries
 * it: mqtt.js over TCP under Node, the light WebSocket client in a Web Worker
 * in the browser and web view, or that client on the main thread. The service
 * opens a link with a connector and hears of it through its events.
 */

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
  /**
   * The chargers whose messages are wanted: a message that cannot concern any
   * of them is dropped by the link before it is reported (see
   * IdentityFilter). Null, the start, lets every message through.
   */
  watch(identities: readonly string[] | null): void;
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
