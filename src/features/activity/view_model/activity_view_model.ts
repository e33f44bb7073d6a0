import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { AppStateHandleMixin2 } from '../../../configs/mixins/state_mixins';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { ApiResponse } from '../../../data/response/api_response';
import type { TransactionsResult } from '../model/transaction_history_model';
import type { PaymentsHistory } from '../model/payments_history_model';
import type { TransactionSummary } from '../model/transaction_summary_model';
import type { ActivityRepository } from '../repo/activity_repository';
import { ActivityRepositoryImpl } from '../repo/activity_repository_impl';

const _ASM2 = AppStateHandleMixin2<readonly TransactionsResult[] | null, TransactionSummary | null>;

/**
 * The activity tab's state for the life of the app: the first page of
 * sessions (first slot), the totals (second slot), the rows of every page
 * loaded so far, and the payment history.
 *
 * Paging: `pageIndex` is the last page asked for. A further page that fails
 * is asked again at the next arrival at the end of the list. A further page
 * that was asked for before the list was started again (a first-page load, or
 * the tab closed) is dropped when it arrives.
 */
export class ActivityViewModel extends _ASM2(ChangeNotifier) {
  hasMore = true;
  pageIndex = 1;
  tabIndex = 0;
  sessions: readonly TransactionsResult[] = [];
  paymentHistoryResponse: ApiResponse<readonly PaymentsHistory[] | null> | null = null;
  paginationIsLoading = false;
  /** Changes whenever the list starts again, so that an older further page can be told apart. */
  private listGeneration = 0;

  constructor(public repository: ActivityRepository = new ActivityRepositoryImpl()) {
    super();
  }

  /** Loads page 1 into the first slot and replaces the rows with it. */
  async getUserSessions(): Promise<void> {
    this.listGeneration++;
    this.paginationIsLoading = false;
    this.setAppResponse(ApiResponse.loading());
    try {
      const page = await this.repository.getTransactionsPaginated(1);
      if (page) {
        // The rows are in place before the listeners hear of the page.
        this.sessions = page.result;
        this.setAppResponse(ApiResponse.completed(page.result));
      } else {
        this.setAppResponse(ApiResponse.completed(null));
      }
    } catch (e) {
      this.setAppResponse(ApiResponse.failure(e));
    }
  }

  /** Loads page `pageIndex` and appends its rows. */
  async getUserSessionPagination(): Promise<void> {
    const generation = this.listGeneration;
    const pageIndex = this.pageIndex;
    try {
      const page = await this.repository.getTransactionsPaginated(pageIndex);
      if (generation !== this.listGeneration) {
        devLog(`activity: page ${pageIndex} dropped (the list started again)`);
      } else if (page) {
        if (page.pagination && page.pagination.totalPages === pageIndex) this.hasMore = false;
        this.sessions = [...this.sessions, ...page.result];
      }
    } catch (e) {
      devLog(`activity: page ${pageIndex} failed: ${errorKind(e)}`);
      // Asked again at the next arrival at the end.
      if (generation === this.listGeneration && this.pageIndex === pageIndex) this.pageIndex = pageIndex - 1;
    }
    this.notifyListeners();
  }

  /** The list was scrolled to its very end: load the next page unless one is loading or none is left. */
  async onListEnd(): Promise<void> {
    if (this.paginationIsLoading || !this.hasMore) return;
    const generation = this.listGeneration;
    this.setPaginationIsLoading(true);
    this.increamentPageIndex();
    await this.getUserSessionPagination();
    if (generation === this.listGeneration) this.setPaginationIsLoading(false);
  }

  increamentPageIndex(): void {
    this.pageIndex++;
  }

  setPaginationIsLoading(value: boolean): void {
    this.paginationIsLoading = value;
    this.notifyListeners();
  }

  async fetchActivitySummary(): Promise<void> {
    this.setAppResponse1(ApiResponse.loading());
    try {
      this.setAppResponse1(ApiResponse.completed(await this.repository.getUserTransactionSummary()));
    } catch (e) {
      this.setAppResponse1(ApiResponse.failure(e));
    }
    this.notifyListeners();
  }

  async fetchPaymentHistory(): Promise<void> {
    this.setPaymentHistoryResponse(ApiResponse.loading());
    try {
      this.setPaymentHistoryResponse(ApiResponse.completed(await this.repository.getPaymentsHistory()));
    } catch (e) {
      this.setPaymentHistoryResponse(ApiResponse.failure(e));
    }
    this.notifyListeners();
  }

  setPaymentHistoryResponse(response: ApiResponse<readonly PaymentsHistory[] | null>): void {
    this.paymentHistoryResponse = response;
    this.notifyListeners();
  }

  /** The sub-tab the next opening of the tab starts on: 0 "Energy usage", 1 "Payments". */
  setTabIndex(index: number): void {
    this.tabIndex = index;
    this.notifyListeners();
  }

  /** When the tab closes: the session list starts again at its next opening; totals and payments stay. Does not notify. */
  clearAllData(): void {
    this.listGeneration++;
    this.appResponse = null;
    this.sessions = [];
    this.hasMore = true;
    this.pageIndex = 1;
    this.tabIndex = 0;
    this.paginationIsLoading = false;
  }
}
