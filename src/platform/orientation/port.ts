/** Android: `@capacitor/screen-orientation`; in a browser the lock is a no-op. */
export interface OrientationLock {
  lockPortrait(): Promise<void>;
}
