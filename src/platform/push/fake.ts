/*
 * Plays the push service in tests: it records calls, answers with results and failures the test
 * has set, and passes messages given to `deliver` straight to the listeners. Methods that log do
 * so before a scripted failure is thrown, so the order of calls can be checked even when a step
 * fails.
 */
import type { PushMessage, PushMessaging } from './port';

export class FakePushMessaging implements PushMessaging {
  /**
   * Holds method names in call order, with the topic added for subscriptions; `getToken` leaves no
   * entry.
   */
  readonly calls: string[] = [];
  readonly topics: string[] = [];
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  presentation: { alert: boolean; badge: boolean; sound: boolean } | null = null;
  permissionRequests: Record<string, boolean>[] = [];
  permission: 'granted' | 'denied' | 'provisional' = 'granted';
  token: string | null = 'fake-device-token';
  initFailure: Error | null = null;
  permissionFailure: Error | null = null;
  /** Failures for the next subscriptions, in order. */
  readonly subscribeFailures: Error[] = [];
  private listeners: ((m: PushMessage) => void)[] = [];

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    // This failure stays until the test clears it, unlike the queued subscription failures, which
    // are used up one by one.
    if (this.initFailure) throw this.initFailure;
  }
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.calls.push('onBackgroundMessage');
    this.backgroundHandler = handler;
  }
  async setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.calls.push('setForegroundPresentationOptions');
    this.presentation = options;
  }
  async requestPermission(options: Record<string, boolean>): Promise<'granted' | 'denied' | 'provisional'> {
    this.calls.push('requestPermission');
    this.permissionRequests.push(options);
    if (this.permissionFailure) throw this.permissionFailure;
    return this.permission;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribe ${topic}`);
    // Takes one failure per call: with a single error queued, the first subscription rejects and
    // the second succeeds. A rejected topic appears in `calls` but not in `topics`.
    const failure = this.subscribeFailures.shift();
    if (failure) throw failure;
    this.topics.push(topic);
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    this.calls.push('onMessage');
    this.listeners.push(listener);
    return () => {
      // Filters by function identity, so a listener registered twice loses both entries with one
      // unsubscribe.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    // The copy keeps a listener added during delivery from receiving the current message.
    for (const l of [...this.listeners]) l(message);
  }
  get listenerCount(): number {
    return this.listeners.length;
  }
}
