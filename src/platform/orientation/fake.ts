/*
 * Plays the orientation lock for tests, which can hold a lock open to see what happens before it
 * completes.
 */
import type { OrientationLock } from './port';

/** Records lock requests; `hold()` keeps the next lock pending until `release()`. */
export class FakeOrientationLock implements OrientationLock {
  locks = 0;
  applied = false;
  private pending: (() => void) | null = null;
  private holding = false;

  hold(): void {
    this.holding = true;
  }
  release(): void {
    this.holding = false;
    const p = this.pending;
    // Cleared before the call, so a second release does nothing.
    this.pending = null;
    p?.();
  }
  lockPortrait(): Promise<void> {
    this.locks++;
    if (!this.holding) {
      this.applied = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      // Room for one resolver: hold one lock at a time.
      this.pending = () => {
        this.applied = true;
        resolve();
      };
    });
  }
}
