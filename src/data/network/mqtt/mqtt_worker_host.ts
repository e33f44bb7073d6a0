/**
 * The MQTT worker's side: it keeps the WebSocket links (mqtt_ws_link.ts) with
 * their frame reader, keep-alive and identity filter, and tells the main
 * thread only what concerns it: connections made, lost or refused, request
 * answers, and the messages that passed the filter (their bytes transferred,
 * not copied again). Driven by messages (mqtt_worker_protocol.ts); the worker
 * entry (mqtt_link_worker.ts) binds it to the worker's own scope, tests bind
 * it to a fake one.
 */
import type { MqttLink } from './mqtt_link';
import { browserSocket, connectWsLink, type WebSocketFactory } from './mqtt_ws_link';
import { toWireError, type FromWorker, type ToWorker } from './mqtt_worker_protocol';

export type PostToMain = (message: FromWorker, transfer?: Transferable[]) => void;

export interface MqttWorkerHost {
  handle(message: ToWorker): void;
}

export function createMqttWorkerHost(post: PostToMain, open: WebSocketFactory = browserSocket): MqttWorkerHost {
  /** Open links, and null for a connect under way. */
  const links = new Map<number, MqttLink | null>();

  const connect = (id: number, message: Extract<ToWorker, { type: 'connect' }>) => {
    links.set(id, null);
    const mine = () => links.has(id);
    connectWsLink(
      message.options,
      {
        message(topic, payload) {
          if (!mine()) return;
          // The payload is a view into the WebSocket message: copy it once, and hand the copy over.
          const bytes = payload.slice();
          post({ type: 'message', link: id, topic, payload: bytes }, [bytes.buffer]);
        },
        closed(solicited) {
          if (!links.delete(id)) return;
          post({ type: 'closed', link: id, solicited });
        },
        pingResponse() {
          if (mine()) post({ type: 'pong', link: id });
        },
      },
      open,
    ).then(
      (link) => {
        if (!mine()) {
          // The main thread gave up on this connect meanwhile.
          link.close();
          return;
        }
        link.watch(message.identities);
        links.set(id, link);
        post({ type: 'connected', link: id });
      },
      (e: unknown) => {
        if (!links.delete(id)) return;
        post({ type: 'failed', link: id, error: toWireError(e) });
      },
    );
  };

  return {
    handle(message) {
      switch (message.type) {
        case 'connect':
          connect(message.link, message);
          return;
        case 'subscribe':
        case 'unsubscribe': {
          const link = links.get(message.link);
          const done = (error: Error | null) => post({ type: 'done', link: message.link, request: message.request, error: error && toWireError(error) });
          if (!link) {
            done(new Error('Connection closed'));
            return;
          }
          try {
            link[message.type](message.topic, done);
          } catch (e) {
            done(e instanceof Error ? e : new Error('Request failed'));
          }
          return;
        }
        case 'watch':
          links.get(message.link)?.watch(message.identities);
          return;
        case 'close': {
          const link = links.get(message.link);
          // A close before the connect ended: the connect's outcome is dropped (see connect).
          links.delete(message.link);
          if (link) {
            link.close();
            post({ type: 'closed', link: message.link, solicited: true });
          }
          return;
        }
        default:
      }
    },
  };
}
