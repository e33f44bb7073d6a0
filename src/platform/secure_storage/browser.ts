import type { SecureStorage } from './port';

/**
 * Development only: a browser has no secure enclave, so this keeps values in
 * localStorage under a prefix. The Android build binds the Keystore-backed plugin.
 */
export class BrowserSecureStorage implements SecureStorage {
  constructor(private readonly prefix = 'ampora.secure.') {}
  async read(key: string): Promise<string | null> {
    return localStorage.getItem(this.prefix + key);
  }
  async write(key: string, value: string): Promise<void> {
    localStorage.setItem(this.prefix + key, value);
  }
  async deleteAll(): Promise<void> {
    for (const k of Object.keys(localStorage)) if (k.startsWith(this.prefix)) localStorage.removeItem(k);
  }
}
