/*
 * Receives push messages in a page over server-sent events. Subscribing to a topic opens a stream;
 * the text of each event goes through `readPushMessage`, and a usable message reaches the
 * registered listeners whichever topic it came from. Streams and listeners are set up
 * independently, in either order, but a message that arrives while no listener is registered is
 * not kept.
 */
import { resolveAddress, settings } from '../../configs/app_settings';
import { devLog } from '../../configs/utils/dev_log';
import type { PushMessage, PushMessaging } from './port';

const TOKEN_KEY = 'ampora.push.token';

/** Reads one message of the push channel; anything malformed gives none. */
export function readPushMessage(text: string): PushMessage | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  // `typeof` gives 'object' for null and for arrays too, so both are excluded separately. `[1]`
  // and `5` give null, while `{}` gives an empty message.
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const raw = v as Record<string, unknown>;
  const out: PushMessage = {};
  const n = raw.notification;
  // A notification of the wrong shape is left out and the data is still read, so one bad part does
  // not discard the message.
  if (n && typeof n === 'object' && !Array.isArray(n)) {
    const nn = n as Record<string, unknown>;
    out.notification = {
      title: typeof nn.title === 'string' ? nn.title : undefined,
      body: typeof nn.body === 'string' ? nn.body : undefined,
      android: nn.android && typeof nn.android === 'object' ? (nn.android as Record<string, unknown>) : undefined,
    };
  }
  if (raw.data && typeof raw.data === 'object' && !Array.isArray(raw.data)) {
    const data: Record<string, string> = {};
    for (const [k, val] of Object.entries(raw.data as Record<string, unknown>)) if (typeof val === 'string') data[k] = val;
    out.data = data;
  }
  return out;
}

/**
 * Push messages in the browser build: the stand-in's push channel, one
 * server-sent event stream per subscribed topic. A page has no background, so
 * the background handler is kept but never called.
 */
export class BrowserPushMessaging implements PushMessaging {
  private readonly listeners = new Set<(m: PushMessage) => void>();
  private readonly streams = new Map<string, EventSource>();
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  presentation: { alert: boolean; badge: boolean; sound: boolean } | null = null;

  async initialize(): Promise<void> {}

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.presentation = options;
  }

  async requestPermission(): Promise<'granted' | 'denied' | 'provisional'> {
    // `typeof` on an undeclared global does not throw, so a browser without notifications ends up
    // as 'denied'.
    if (typeof Notification === 'undefined') return 'denied';
    let state = Notification.permission;
    // The user is asked only while undecided; an earlier grant or refusal is reported as it
    // stands.
    if (state === 'default') state = await Notification.requestPermission();
    return state === 'granted' ? 'granted' : 'denied';
  }

  subscribeToTopic(topic: string): Promise<void> {
    // A topic is recorded once its stream has opened, so repeating it then resolves at once, while
    // a failed attempt can be tried again.
    if (this.streams.has(topic)) return Promise.resolve();
    const url = new URL(resolveAddress(settings().pushChannelUrl), location.href);
    url.searchParams.set('topic', topic);
    return new Promise((resolve, reject) => {
      const source = new EventSource(url.toString());
      let open = false;
      // Runs again after each reconnect, which is harmless: the same source is stored again and a
      // settled promise ignores `resolve`.
      source.onopen = () => {
        open = true;
        this.streams.set(topic, source);
        resolve();
      };
      source.onerror = () => {
        // Once open, the stream reconnects by itself; before that the subscription failed.
        if (open) return;
        // Closing stops the browser from retrying, so a subscription reported as failed cannot
        // start delivering later.
        source.close();
        reject(new Error('push channel unreachable'));
      };
      source.onmessage = (e: MessageEvent<string>) => {
        const message = readPushMessage(e.data);
        if (!message) {
          devLog('push: dropped a malformed message');
          return;
        }
        // Iterates over a copy, so listeners added or removed during delivery do not change who
        // gets this message.
        for (const l of [...this.listeners]) l(message);
      };
    });
  }

  async getToken(): Promise<string | null> {
    let token = localStorage.getItem(TOKEN_KEY);
    if (!token) {
      const bytes = crypto.getRandomValues(new Uint8Array(16));
      // Padding keeps two hex digits per byte (10 becomes `0a`), so the 16 bytes always give
      // `web-` plus 32 characters. Storing the result makes later calls return the same token.
      token = 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
      localStorage.setItem(TOKEN_KEY, token);
    }
    return token;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
