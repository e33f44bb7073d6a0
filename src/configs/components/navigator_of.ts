import type { Navigator } from '../routes/navigator';
import { NavigationService } from '../routes/navigation_service';

/** The navigator a part closes or pushes on: the one it was given, else the app's. */
export function navigatorOf(given?: Navigator | null): Navigator | null {
  return given ?? NavigationService.navigatorKey.currentState;
}

/** Closes the current route (page or dialog); nothing happens without a navigator. */
export function closeCurrentRoute(given?: Navigator | null): void {
  navigatorOf(given)?.pop();
}
