import type { ReactNode } from 'react';
import type { PageRoute } from './navigator';

/**
 * The one page route of the app: it shows its page, fading in when pushed
 * (the navigator host draws the fade). It is no full-screen dialog, has no
 * barrier to tap, and keeps no route settings of its own.
 */
export class CustomPageRoute implements PageRoute {
  readonly kind = 'page' as const;
  readonly barrierDismissible = false;

  constructor(
    readonly page: ReactNode,
    readonly prepare?: () => Promise<unknown> | null,
  ) {}

  build(): ReactNode {
    return this.page;
  }
}
