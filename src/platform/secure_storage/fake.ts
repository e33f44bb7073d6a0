/*
 * Keeps secure values in a map for tests and logs each operation before any scripted failure, so
 * failed attempts show up in `calls` as well. A test can seed or inspect `values` directly without
 * adding to that log.
 */
import type { SecureStorage } from './port';

export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** Set to make the next operations fail. */
  failWith: Error | null = null;
  readonly calls: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async read(key: string): Promise<string | null> {
    this.calls.push(`read ${key}`);
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.calls.push(`write ${key}`);
    // Throws before the map changes, so a failed write leaves the earlier value in place.
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }
  async deleteAll(): Promise<void> {
    this.calls.push('deleteAll');
    if (this.failWith) throw this.failWith;
    this.values.clear();
  }
}
