/*
 * Checks how the Android binding reads the plugin's two location permissions, picks the accuracy
 * of a position read and decides whether the location service is on. The plugin is replaced by one
 * shared mock, and each table row scripts it before calling a fresh binding. The rows for
 * approximate-only permission matter most, since that case counts as granted but must not ask for
 * a precise position.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '@capacitor/geolocation';
import { AndroidGeolocation, permissionOf } from './android';
import type { LocationPermission } from './port';

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn<() => Promise<PermissionStatus>>(),
  requestPermissions: vi.fn<(o: { permissions: string[] }) => Promise<PermissionStatus>>(),
  getCurrentPosition: vi.fn<(o: { enableHighAccuracy: boolean; timeout: number }) => Promise<{ coords: { latitude: number; longitude: number } }>>(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

const status = (location: PermissionStatus['location'], coarseLocation: PermissionStatus['coarseLocation']): PermissionStatus => ({
  location,
  coarseLocation,
});

beforeEach(() => {
  // `mockReset` also drops scripted results, so the default position has to be set again after it.
  for (const f of Object.values(plugin)) f.mockReset();
  plugin.getCurrentPosition.mockResolvedValue({ coords: { latitude: 10.5, longitude: 76.25 } });
});

describe('AndroidGeolocation', () => {
  // A grant of either permission is enough for "whileInUse". Without one, the precise permission
  // decides: "denied" becomes "deniedForever", while both prompt states become "denied", which can
  // still be requested.
  it.each<[PermissionStatus['location'], PermissionStatus['coarseLocation'], LocationPermission]>([
    ['granted', 'granted', 'whileInUse'],
    // The driver chose "Approximate" in Android's dialog.
    ['denied', 'granted', 'whileInUse'],
    ['prompt', 'granted', 'whileInUse'],
    ['denied', 'denied', 'deniedForever'],
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
  ])('reads location %s with approximate location %s as %s', async (location, coarse, expected) => {
    expect(permissionOf(status(location, coarse))).toBe(expected);
    // The same pair goes through the request as well, so `requestPermission` must map the plugin's
    // answer just as `permissionOf` does.
    plugin.requestPermissions.mockResolvedValue(status(location, coarse));
    expect(await new AndroidGeolocation().requestPermission()).toBe(expected);
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
  });

  // Only a grant of approximate location alone turns high accuracy off. With nothing granted, or a
  // permission that can't be read, the binding still asks for a precise position.
  it.each([
    ['precise location', status('granted', 'granted'), true],
    ['approximate location only', status('denied', 'granted'), false],
    ['no permission (the plugin asks)', status('prompt', 'prompt'), true],
    ['an unreadable permission', null, true],
  ])('reads the position at the accuracy %s allows', async (_label, granted, precise) => {
    // A null row makes the permission check reject; the position must still be read.
    if (granted) plugin.checkPermissions.mockResolvedValue(granted);
    else plugin.checkPermissions.mockRejectedValue(new Error('Location services are not enabled.'));
    // 9000 differs from the default of 15000, which shows that the constructor's timeout reaches
    // the plugin.
    expect(await new AndroidGeolocation(9000).getCurrentPosition()).toEqual({ latitude: 10.5, longitude: 76.25 });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: precise, timeout: 9000 });
  });

  // Only the plugin's own code for a switched-off service gives false. Another failure, such as
  // the "bridge" error without a code, says nothing about the service, so it counts as on.
  it.each([
    ['answers', () => plugin.checkPermissions.mockResolvedValue(status('granted', 'granted')), true],
    ['says the location service is off', () => plugin.checkPermissions.mockRejectedValue({ code: 'OS-PLUG-GLOC-0007' }), false],
    ['fails otherwise', () => plugin.checkPermissions.mockRejectedValue(new Error('bridge')), true],
  ])('counts the location service on when the plugin %s', async (_label, arrange, enabled) => {
    arrange();
    expect(await new AndroidGeolocation().isLocationServiceEnabled()).toBe(enabled);
  });
});
