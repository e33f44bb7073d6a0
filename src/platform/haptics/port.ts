/**
 * Haptic feedback. Android: `@capacitor/haptics`; browser: the vibration
 * API where there is one, else nothing.
 */
export interface Haptics {
  /** One heavy pulse; never fails. */
  heavyImpact(): Promise<void>;
}
