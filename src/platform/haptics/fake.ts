import type { Haptics } from './port';

/** Counts the pulses asked for. */
export class FakeHaptics implements Haptics {
  heavyPulses = 0;

  async heavyImpact(): Promise<void> {
    this.heavyPulses++;
  }
}
