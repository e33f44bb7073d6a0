export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  smallIcon: string;
}

/** Local notifications. Android: `@capacitor/local-notifications`; browser: the Notification API or an in-page banner. */
export interface LocalNotifications {
  /** The Android-specific part: present only where channels exist. */
  androidChannels(): { createChannel(channel: NotificationChannel): Promise<void> } | null;
  show(notification: LocalNotification): Promise<void>;
}
