/*
 * Passes notification channels and notifications on to the Capacitor plugin, translating the
 * port's types into the plugin's. A notification names its channel by id only, so on Android 8 and
 * later the channel has to be created before `show`. Plugin failures are not caught and reach the
 * caller.
 */
import { LocalNotifications as CapLocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications, NotificationChannel } from './port';

/** Android's importance levels: 2 low, 3 default, 4 high. */
const IMPORTANCE: Record<NotificationChannel['importance'], 2 | 3 | 4> = { low: 2, default: 3, high: 4 };

/** `@capacitor/local-notifications`; notification ids are 32-bit integers there. */
export class AndroidLocalNotifications implements LocalNotifications {
  androidChannels() {
    return {
      createChannel: async (c: NotificationChannel) => {
        await CapLocalNotifications.createChannel({
          id: c.id,
          name: c.name,
          description: c.description,
          importance: IMPORTANCE[c.importance],
          vibration: c.vibration,
          lights: c.lights,
        });
      },
    };
  }
  async show(n: LocalNotification): Promise<void> {
    // `| 0` keeps the low 32 bits as a signed number: 2 ** 32 + 7 becomes 7 and 2 ** 31 becomes
    // -2147483648. Ids that differ by a multiple of 2 ** 32 therefore end up the same.
    await CapLocalNotifications.schedule({
      notifications: [{ id: n.id | 0, title: n.title, body: n.body, channelId: n.channelId, smallIcon: n.smallIcon }],
    });
  }
}
