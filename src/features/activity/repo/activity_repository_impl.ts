/*
 * Fetches the driver's sessions, payments and totals from the back end. Each method sends one
 * request, parses the whole answer into its model and hands back only the `data` part, so the
 * status code and message don't reach the caller. Null means the answer had no data; a mistyped
 * field rejects the promise.
 */
import { apiPath } from '../../../data/network/api_path';
import { NetworkApiService, type BaseNetWorkApiService } from '../../../data/network/network_api_service';
import { TransactionsModel, type Transactions } from '../model/transaction_history_model';
import { PaymentsHistoryModel, type PaymentsHistory } from '../model/payments_history_model';
import { TransactionSummaryModel, type TransactionSummary } from '../model/transaction_summary_model';
import type { ActivityRepository } from './activity_repository';

/** Sessions per page of the history. */
export const SESSIONS_PER_PAGE = 10;

export class ActivityRepositoryImpl implements ActivityRepository {
  constructor(private readonly api: BaseNetWorkApiService = new NetworkApiService()) {}

  async getTransactionsPaginated(page: number): Promise<Transactions | null> {
    // The page number goes out unchecked, so the caller must keep it at 1 or more.
    const answer = await this.api.get(apiPath('/app/customer/{org}/{project}/{version}/get-transactions'), { page, limit: SESSIONS_PER_PAGE });
    return TransactionsModel.fromJson(answer).data;
  }

  async getPaymentsHistory(): Promise<readonly PaymentsHistory[] | null> {
    return PaymentsHistoryModel.fromJson(await this.api.get(apiPath('/app/profile/{org}/{project}/{version}/payment-history'))).data;
  }

  async getUserTransactionSummary(): Promise<TransactionSummary | null> {
    // This read is a POST, sent without a body.
    return TransactionSummaryModel.fromJson(await this.api.post(apiPath('/app/charger/{org}/{project}/{version}/get-user-summary'))).data;
  }
}
