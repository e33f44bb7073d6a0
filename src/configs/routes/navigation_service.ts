import type { Navigator } from './navigator';
import type { AppScope } from '../core/scope';

/** A key to the app's one navigator, for code that has no screen context. */
export class GlobalNavigatorKey {
  private nav: Navigator | null = null;
  attach(navigator: Navigator | null): void {
    this.nav = navigator;
  }
  /** The navigator while the app is shown; none before start or in tests that have none. */
  get currentState(): Navigator | null {
    return this.nav;
  }
}

export class NavigationService {
  static readonly navigatorKey = new GlobalNavigatorKey();
  /** The app's view-model scope, for code outside screens (session end). Set by the root object. */
  static scope: AppScope | null = null;
}
