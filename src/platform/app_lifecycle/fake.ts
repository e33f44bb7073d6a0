/*
 * Counts exit requests and fires back presses by hand; a listener registered twice runs twice per
 * press, and either unsubscribe drops both entries.
 */
import type { AppLifecycle } from './port';

export class FakeAppLifecycle implements AppLifecycle {
  exits = 0;
  private listeners: (() => void)[] = [];

  exitApp(): void {
    this.exits++;
  }
  onBackButton(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  /** A press of the system back button. */
  pressBack(): void {
    for (const l of [...this.listeners]) l();
  }
}
