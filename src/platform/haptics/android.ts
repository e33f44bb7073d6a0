import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';
import { devLog, errorKind } from '../../configs/utils/dev_log';
import type { Haptics } from './port';

/** A heavy impact through `@capacitor/haptics`; a refusal (no vibrator, say) goes to the developer log. */
export class CapacitorHaptics implements Haptics {
  async heavyImpact(): Promise<void> {
    try {
      await CapHaptics.impact({ style: ImpactStyle.Heavy });
    } catch (e) {
      devLog(`haptics: impact failed (${errorKind(e)})`);
    }
  }
}
