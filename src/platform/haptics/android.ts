import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './port';

export class CapacitorHaptics implements Haptics {
  async heavyImpact(): Promise<void> {
    try {
      await CapHaptics.impact({ style: ImpactStyle.Heavy });
    } catch {
      // A device without a vibrator: nothing to feel.
    }
  }
}
