import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { LoadingHandleMixin } from '../../../configs/mixins/state_mixins';
import { Routes } from '../../../configs/routes/route_names';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { platform } from '../../../platform/platform';
import { MINIMUM_TOP_UP, readAmount } from '../model/payment_order';
import type { AddMoneyRepository } from '../repo/add_money_repository';
import { AddMoneyRepositoryImpl } from '../repo/add_money_repository_impl';

/** How many payment page addresses of recent orders are remembered. */
const ISSUED_PAGES_KEPT = 8;

/**
 * The wallet top-up, app-wide: the amount as typed or picked, the order
 * request's busy flag, and the payment pages the orders returned. The amount
 * outlives the top-up screen so that the result screens can show it.
 */
export class AddMoneyViewModel extends LoadingHandleMixin(ChangeNotifier) {
  /** The amount exactly as typed or picked; "" when none. */
  amount = '';
  /** Addresses of the payment pages that orders of this app returned, newest last. */
  private readonly issuedPages: string[] = [];

  constructor(public repository: AddMoneyRepository = new AddMoneyRepositoryImpl()) {
    super();
  }

  setAmount(text: string): void {
    this.amount = text;
    this.notifyListeners();
  }

  /**
   * "Proceed": an empty amount and one under ₹100 are refused with a toast,
   * text that is not a plain decimal number does nothing; otherwise the order
   * is requested. One order at a time: a tap while one is asked for does nothing.
   */
  proceed(context: ScreenContext): Promise<void> {
    if (this.isButtonLoading) return Promise.resolve();
    if (this.amount === '') {
      platform().toast.short('Please enter the amount');
      return Promise.resolve();
    }
    const value = readAmount(this.amount);
    if (value === null) return Promise.resolve();
    if (value < MINIMUM_TOP_UP) {
      platform().toast.short('Minimun amount is ₹100');
      return Promise.resolve();
    }
    return this.createPaymentOrder(context, value);
  }

  /**
   * Asks for the order and opens its payment page over the top-up screen.
   * A failure only clears the busy flag; so does an answer that arrives after
   * the top-up screen closed (no page opens then). Never fails.
   */
  async createPaymentOrder(context: ScreenContext, amount: number): Promise<void> {
    this.setIsButtonLoading(true);
    let page: string;
    try {
      page = await this.repository.createPaymentOrder(amount);
    } catch (e) {
      devLog(`payment order failed: ${errorKind(e)}`);
      this.setIsButtonLoading(false);
      return;
    }
    this.setIsButtonLoading(false);
    if (!context.mounted) return;
    this.rememberPage(page);
    context.navigator.pushNamed(Routes.paymentWebview, page).catch((e) => devLog(`payment page refused: ${errorKind(e)}`));
  }

  /** Whether an order of this app returned this payment page (a route pushed by any other road is not one). */
  isIssuedPage(url: string): boolean {
    return this.issuedPages.includes(url);
  }

  private rememberPage(url: string): void {
    const i = this.issuedPages.indexOf(url);
    if (i >= 0) this.issuedPages.splice(i, 1);
    this.issuedPages.push(url);
    if (this.issuedPages.length > ISSUED_PAGES_KEPT) this.issuedPages.shift();
  }

  /** Forgets the amount, without notifying (a result screen closing, a new top-up screen). */
  disposViewModel(): void {
    this.amount = '';
  }
}
