import type { OrientationLock } from './port';

/** A browser window cannot be locked; the phone frame of the page keeps the portrait layout. */
export class BrowserOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {}
}
