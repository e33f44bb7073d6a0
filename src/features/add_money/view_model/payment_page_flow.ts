import { Routes } from '../../../configs/routes/route_names';
import type { NavEntry } from '../../../configs/routes/navigator';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import type { ExternalLinks } from '../../../platform/external_links/port';
import type { WebViewSession } from '../../../platform/web_view/port';
import { BottomNavigationViewModel } from '../../bottom_navigation/view_model/bottom_navigation_view_model';
import { classifyPaymentPage } from '../model/payment_pages';

/** How long a result page shows before the app leaves it. */
export const RESULT_PAGE_WAIT_MS = 4000;

/** The Profile tab, where the wallet balance is shown. */
export const PROFILE_TAB = 3;

type Exit = typeof Routes.paymentSuccess | typeof Routes.paymentFailure | typeof Routes.bottomNavigation;

/**
 * The payment page screen's behaviour, apart from its drawing: it watches the
 * web view's page starts, leaves for the result screens 4 s after a result
 * page starts, hands payment-app addresses to the phone, and leaves for the
 * tabs at once on the back arrow or the page's window close. Every exit
 * replaces the payment page screen and then selects the Profile tab; the
 * first exit wins, later ones do nothing.
 */
export class PaymentPageFlow {
  private left = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private session: WebViewSession | null = null;

  constructor(
    private readonly context: ScreenContext,
    private readonly entry: NavEntry | null,
    private readonly links: ExternalLinks,
  ) {}

  /** The web view that shows the page; its history is stepped back after a payment app. */
  attach(session: WebViewSession): void {
    this.session = session;
  }

  get hasLeft(): boolean {
    return this.left;
  }

  /** A page starts loading in the web view (or the page asked for a payment-app address). */
  onPageStarted = (url: string): void => {
    const event = classifyPaymentPage(url);
    switch (event.kind) {
      case 'success':
        return this.later(Routes.paymentSuccess);
      case 'failure':
        return this.later(Routes.paymentFailure);
      case 'pending':
      case 'status':
        return this.later(Routes.bottomNavigation);
      case 'paymentApp':
        void this.handToApp(url);
        return;
      case 'other':
        return;
    }
  };

  /** The page closed its window. */
  onWindowClosed = (): void => {
    this.leave(Routes.bottomNavigation);
  };

  /** The app bar's back arrow. */
  back(): void {
    this.leave(Routes.bottomNavigation);
  }

  /** The screen is going: pending steps are dropped. */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(route: Exit): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.leave(route);
    }, RESULT_PAGE_WAIT_MS);
    this.timers.add(t);
  }

  private async handToApp(url: string): Promise<void> {
    try {
      const taken = await this.links.openApp(url);
      if (!taken) devLog('payment page: no app took the payment link');
    } catch (e) {
      devLog(`payment page: payment link not handed on (${errorKind(e)})`);
    }
    if (this.left || !this.session || this.session.isClosed) return;
    await this.session.goBack().catch((e) => devLog(`payment page: history back failed (${errorKind(e)})`));
  }

  /** Replaces the payment page screen by `route` and selects the Profile tab, once, while the screen is shown. */
  private leave(route: Exit): void {
    if (this.left || !this.context.mounted) return;
    this.left = true;
    this.dispose();
    const nav = this.context.navigator;
    const onTop = this.entry === null || nav.current === this.entry;
    if (!onTop && this.entry) nav.remove(this.entry);
    const pushed = onTop ? nav.pushReplacementNamed(route) : nav.pushNamed(route);
    pushed.catch((e) => devLog(`payment page exit refused: ${errorKind(e)}`));
    this.context.scope.read(BottomNavigationViewModel).setIndex(PROFILE_TAB);
  }
}
