import type { Transactions } from '../model/transaction_history_model';
import type { PaymentsHistory } from '../model/payments_history_model';
import type { TransactionSummary } from '../model/transaction_summary_model';

/** The driver's history on the back end. */
export interface ActivityRepository {
  /** One page (from 1) of ten sessions, newest first; none when the answer holds no page. */
  getTransactionsPaginated(page: number): Promise<Transactions | null>;
  /** Every top-up (not paged); none when the answer holds no list. */
  getPaymentsHistory(): Promise<readonly PaymentsHistory[] | null>;
  getUserTransactionSummary(): Promise<TransactionSummary | null>;
}
