import { platform } from '../../platform/platform';
import type { ScreenContext } from '../routes/screen_context';

/** The window within which a second back press closes the app. */
export const EXIT_WINDOW_MS = 2000;

/**
 * The double-back-press exit of the top-level screens, and the red error bar.
 * One instance per screen that handles the back key; the screen calls
 * `setTimeOnWillpop` when it starts.
 */
export class Utils {
  currentBackPressTime: number | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  setTimeOnWillpop(): void {
    this.currentBackPressTime = this.now();
  }

  /** A back press: within 2 s of the previous one (or of the start) the app closes; else a toast. */
  onWillPop(): void {
    const now = this.now();
    if (this.currentBackPressTime !== null && now - this.currentBackPressTime <= EXIT_WINDOW_MS) {
      platform().app.exitApp();
      return;
    }
    this.currentBackPressTime = now;
    platform().toast.long('Press again to exit');
  }

  /** The red bar at the top of the screen for 3 s. */
  static flushBarErrorMessage(message: string, _context?: ScreenContext | null): void {
    platform().toast.errorBar(message);
  }
}
