/*
 * Records created channels and shown notifications in memory, in call order, so a test can read
 * them back.
 */
import type { LocalNotification, LocalNotifications, NotificationChannel } from './port';

export class FakeLocalNotifications implements LocalNotifications {
  /** Whether this fake plays a platform with notification channels (Android). */
  withChannels = true;
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  /**
   * Stays in force until set back to null; a channel refused this way is not recorded.
   */
  channelFailure: Error | null = null;

  androidChannels() {
    // Null is also what the browser binding answers, so callers' path without channels can be
    // tested.
    if (!this.withChannels) return null;
    return {
      createChannel: async (channel: NotificationChannel) => {
        if (this.channelFailure) throw this.channelFailure;
        this.channels.push(channel);
      },
    };
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
}
