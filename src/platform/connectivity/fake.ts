import type { ConnectionKind, Connectivity } from './port';

/** Tests drive the stream with `emit`; like the real ones it delivers changes only. */
export class FakeConnectivity implements Connectivity {
  private listeners: ((kinds: ConnectionKind[]) => void)[] = [];
  private last: ConnectionKind[] | null = null;

  get listenerCount(): number {
    return this.listeners.length;
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(kinds: ConnectionKind[]): void {
    if (this.last && this.last.length === kinds.length && this.last.every((k, i) => k === kinds[i])) return;
    this.last = [...kinds];
    for (const l of [...this.listeners]) l([...kinds]);
  }
}
