/** A received push message; `notification` is absent for data-only messages. */
export interface PushMessage {
  notification?: {
    title?: string;
    body?: string;
    /** Present when the message carries Android display details. */
    android?: Record<string, unknown>;
  };
  data?: Record<string, string>;
}

/**
 * Push messaging. Android: `@capacitor/push-notifications`. Browser: the
 * stand-in's push channel (server-sent events) for the subscribed topics.
 */
export interface PushMessaging {
  initialize(): Promise<void>;
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  requestPermission(options: Record<string, boolean>): Promise<'granted' | 'denied' | 'provisional'>;
  subscribeToTopic(topic: string): Promise<void>;
  getToken(): Promise<string | null>;
  /** Foreground messages for the life of the process; returns an unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}
