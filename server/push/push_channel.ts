import type { ServerResponse } from 'node:http';
import type { StandIn } from '../core/stand_in';

export interface PushRequest {
  topic: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
  /** A message without a notification part (the app does not show those). */
  dataOnly?: boolean;
}

export interface PushChannel {
  /** Sends one message to every listener of the topic; returns how many got it. */
  send(message: PushRequest): number;
  subscribers(topic: string): number;
}

const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
const HEARTBEAT_MS = 15_000;

/**
 * The push-messaging service of the stand-in for the browser build: one
 * server-sent event stream per topic subscription at GET /push/stream?topic=T.
 * Each event is one message as the push service delivers it: a notification
 * part with Android display details, and data.
 */
export function pushChannel(s: StandIn) {
  const listeners = new Map<string, Set<ServerResponse>>();

  s.addHttpHook((req, res, url) => {
    if (url.pathname !== '/push/stream') return false;
    const topic = url.searchParams.get('topic') ?? '';
    if (req.method !== 'GET' || !TOPIC.test(topic)) {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('invalid topic');
      return true;
    }
    res.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write('retry: 3000\n: subscribed\n\n');
    let set = listeners.get(topic);
    if (!set) listeners.set(topic, (set = new Set()));
    set.add(res);
    const beat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS);
    req.on('close', () => {
      clearInterval(beat);
      set.delete(res);
    });
    return true;
  });

  const channel: PushChannel = {
    send(m) {
      const message = {
        notification: m.dataOnly ? undefined : { title: m.title ?? '', body: m.body ?? '', android: { channelId: 'high_importance_channel' } },
        data: m.data ?? {},
      };
      const frame = `data: ${JSON.stringify(message)}\n\n`;
      const set = listeners.get(m.topic) ?? new Set();
      for (const res of set) res.write(frame);
      return set.size;
    },
    subscribers: (topic) => listeners.get(topic)?.size ?? 0,
  };
  s.modules.set('push', channel);

  s.addControl('push/send', (_a, body) => {
    const topic = typeof body.topic === 'string' ? body.topic : '';
    if (!TOPIC.test(topic)) return { error: 'invalid topic' };
    const data: Record<string, string> = {};
    if (body.data && typeof body.data === 'object') {
      for (const [k, v] of Object.entries(body.data as Record<string, unknown>)) data[k] = String(v);
    }
    const delivered = channel.send({
      topic,
      title: typeof body.title === 'string' ? body.title : undefined,
      body: typeof body.body === 'string' ? body.body : undefined,
      data,
      dataOnly: body.dataOnly === true,
    });
    return { delivered };
  });
  s.addControl('push/subscribers', (_a, body) => ({ count: channel.subscribers(String(body.topic ?? '')) }));

  s.onClose(() => {
    for (const set of listeners.values()) for (const res of set) res.end();
    listeners.clear();
  });
}
