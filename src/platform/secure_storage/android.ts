import type { SecureStorage } from './port';

const SECURE_STORAGE_PLUGIN = '@aparajita/capacitor-secure-storage';

interface KeystorePlugin {
  get(key: string): Promise<unknown>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Keystore-backed storage through `@aparajita/capacitor-secure-storage`. If
 * the plugin cannot be loaded every call fails with a clear error: nothing
 * ever falls back to unencrypted storage. A failed load is tried again on the
 * next call.
 */
export class AndroidSecureStorage implements SecureStorage {
  private plugin: Promise<KeystorePlugin> | null = null;

  private load(): Promise<KeystorePlugin> {
    this.plugin ??= import('@aparajita/capacitor-secure-storage')
      .then((m) => m.SecureStorage as unknown as KeystorePlugin)
      .catch(() => {
        this.plugin = null;
        throw new Error(`secure storage needs the ${SECURE_STORAGE_PLUGIN} plugin`);
      });
    return this.plugin;
  }
  async read(key: string): Promise<string | null> {
    const v = await (await this.load()).get(key);
    return typeof v === 'string' ? v : null;
  }
  async write(key: string, value: string): Promise<void> {
    await (await this.load()).set(key, value);
  }
  async deleteAll(): Promise<void> {
    await (await this.load()).clear();
  }
}
