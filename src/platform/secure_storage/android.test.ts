/*
 * Runs `AndroidSecureStorage` against a map that takes the plugin's place, first for normal use
 * and then for a plugin that fails to load. Both tests share the map, so it is emptied before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidSecureStorage } from './android';

/**
 * Vitest moves `vi.mock` above the imports; `vi.hoisted` creates the map early enough for the mock
 * factory to use it.
 */
const keystore = vi.hoisted(() => ({ values: new Map<string, unknown>() }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    get: async (k: string) => keystore.values.get(k) ?? null,
    set: async (k: string, v: string) => void keystore.values.set(k, v),
    clear: async () => keystore.values.clear(),
  },
}));

beforeEach(() => {
  keystore.values.clear();
});

describe('AndroidSecureStorage', () => {
  it('keeps texts in the Keystore plugin and reads anything else as nothing', async () => {
    const storage = new AndroidSecureStorage();
    await storage.write('session', '{"a":1}');
    // Goes straight into the map because `write` takes only strings; `read` must then give null
    // for the object.
    keystore.values.set('odd', { not: 'text' });
    expect([await storage.read('session'), await storage.read('odd'), await storage.read('none')]).toEqual(['{"a":1}', null, null]);
    await storage.deleteAll();
    expect(await storage.read('session')).toBeNull();
  });

  it('fails every call with a clear error when the plugin cannot be loaded, storing nothing elsewhere', async () => {
    // `vi.doMock` is not hoisted and affects later imports only, so the module cache is cleared
    // and the adapter imported again to meet the failing plugin.
    vi.resetModules();
    vi.doMock('@aparajita/capacitor-secure-storage', () => {
      throw new Error('plugin not installed');
    });
    const { AndroidSecureStorage: Fresh } = await import('./android');
    const storage = new Fresh();
    await expect(storage.write('session', 'secret')).rejects.toThrow('secure storage needs the @aparajita/capacitor-secure-storage plugin');
    await expect(storage.read('session')).rejects.toThrow('@aparajita/capacitor-secure-storage');
    expect(keystore.values.size).toBe(0);
  });
});
