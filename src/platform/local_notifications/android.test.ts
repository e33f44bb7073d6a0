/*
 * Checks what the Android binding hands to the notifications plugin, which is mocked: the
 * channel's importance as a number, and a notification with its id cut to 32 bits. Both
 * expectations list the exact fields passed on, so an added or dropped field fails the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { AndroidLocalNotifications } from './android';

const plugin = vi.hoisted(() => ({ createChannel: vi.fn(async (_c: unknown) => {}), schedule: vi.fn(async (_o: unknown) => ({})) }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

describe('AndroidLocalNotifications', () => {
  it('creates the channel at Android importance and shows a notification with a 32-bit id', async () => {
    const n = new AndroidLocalNotifications();
    await n
      .androidChannels()
      .createChannel({ id: 'c', name: 'N', description: 'D', importance: 'high', sound: true, vibration: true, badge: true, lights: false });
    // 2 ** 32 + 7 is one full 32-bit turn above 7, so the plugin must receive 7.
    await n.show({ id: 2 ** 32 + 7, title: 't', body: 'b', channelId: 'c', channelName: 'N', channelDescription: 'D', smallIcon: 'logo' });
    expect(plugin.createChannel).toHaveBeenCalledWith({ id: 'c', name: 'N', description: 'D', importance: 4, vibration: true, lights: false });
    expect(plugin.schedule).toHaveBeenCalledWith({ notifications: [{ id: 7, title: 't', body: 'b', channelId: 'c', smallIcon: 'logo' }] });
  });
});
