/*
 * Checks how a Capacitor notification becomes the port's message, using a table of partial
 * notifications and expected results.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { pushMessageOf } from './android';

// Importing the adapter also loads the plugin module, so an empty object replaces it;
// `pushMessageOf` never touches `PushNotifications`.
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: {} }));

describe('a received push notification', () => {
  it.each<[string, Partial<PushNotificationSchema>, unknown]>([
    [
      'with a title',
      { title: 'Charging', data: { a: '1', n: 2, o: {} } },
      { notification: { title: 'Charging', body: undefined, android: {} }, data: { a: '1' } },
    ],
    ['data only', { data: { topic: 'AMPORA' } }, { notification: undefined, data: { topic: 'AMPORA' } }],
    ['without data', { body: 'b' }, { notification: { title: undefined, body: 'b', android: {} }, data: {} }],
  ])('reads a message %s, keeping text data only', (_label, n, expected) => {
    // The row is spread last, so its own `data` overrides the undefined default, which the row
    // without data keeps.
    expect(pushMessageOf({ id: '1', data: undefined, ...n } as PushNotificationSchema)).toEqual(expected);
  });
});
