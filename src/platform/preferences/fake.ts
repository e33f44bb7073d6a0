import type { Preferences } from './port';

export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  /** Set to make reads fail (a store that cannot be opened). */
  failWith: Error | null = null;
  reads = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async getString(key: string): Promise<string | null> {
    this.reads++;
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }
}
