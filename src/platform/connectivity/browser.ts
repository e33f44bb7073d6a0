import type { ConnectionKind, Connectivity } from './port';

function same(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

/**
 * The browser's online/offline events as connection kinds: online reads as
 * ['wifi'], offline as ['none']. Only changes are delivered: the state at the
 * moment of subscribing is the reference for the first event.
 */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly target: Window = window) {}

  private current(): ConnectionKind[] {
    return this.target.navigator.onLine ? ['wifi'] : ['none'];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    let last = this.current();
    const handler = () => {
      const next = this.current();
      if (same(next, last)) return;
      last = next;
      listener(next);
    };
    this.target.addEventListener('online', handler);
    this.target.addEventListener('offline', handler);
    return () => {
      this.target.removeEventListener('online', handler);
      this.target.removeEventListener('offline', handler);
    };
  }
}
