import type { Navigator, NavEntry } from './navigator';
import type { AppScope } from '../core/scope';

/** What a view-model method that takes a screen context receives. */
export interface ScreenContext {
  readonly navigator: Navigator;
  readonly scope: AppScope;
  /** True while the screen's entry is on the navigator's stack. */
  readonly mounted: boolean;
}

export function contextOf(navigator: Navigator, scope: AppScope, entry: NavEntry): ScreenContext {
  return {
    navigator,
    scope,
    get mounted() {
      return entry.mounted;
    },
  };
}
