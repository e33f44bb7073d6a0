import type { Haptics } from './port';

/** A heavy pulse, as long as the vibration API can give one. */
export const HEAVY_PULSE_MS = 40;

export class BrowserHaptics implements Haptics {
  constructor(private readonly nav: { vibrate?: (pattern: number) => boolean } | undefined = globalThis.navigator) {}

  async heavyImpact(): Promise<void> {
    try {
      this.nav?.vibrate?.(HEAVY_PULSE_MS);
    } catch {
      // No vibration here (or not allowed before a user gesture).
    }
  }
}
