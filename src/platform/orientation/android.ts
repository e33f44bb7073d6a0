/*
 * Locks the screen to portrait through the Capacitor plugin; a failed lock rejects to the caller.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationLock } from './port';

/** `@capacitor/screen-orientation`. */
export class AndroidOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}
