import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { AppStateHandleMixin } from '../../../configs/mixins/state_mixins';
import { ApiResponse } from '../../../data/response/api_response';
import type { UserWalletData } from '../model/user_wallet_model';
import type { ProfileRepository } from '../repo/profile_repository';
import { ProfileRepositoryImpl } from '../repo/profile_repository_impl';

/** The driver's wallet: the latest load, its data and the current balance (thousandths of a rupee). */
export class ProfileViewModel extends AppStateHandleMixin<UserWalletData>(ChangeNotifier) {
  walletData: UserWalletData | null = null;
  /** `currentBalance` of the latest reply that carried a balance; none before one. */
  balance: number | null = null;

  constructor(public repository: ProfileRepository = new ProfileRepositoryImpl()) {
    super();
  }

  async fetchUserWallet(): Promise<void> {
    this.appResponse = ApiResponse.loading();
    this.notifyListeners();
    try {
      const result = await this.repository.getUserWallet();
      this.walletData = result;
      if (result) {
        this.appResponse = ApiResponse.completed(result);
        this.notifyListeners();
        this.balance = result.walletBalance ? result.walletBalance.currentBalance : null;
      }
    } catch (e) {
      this.setAppResponse(ApiResponse.failure(e));
    } finally {
      this.notifyListeners();
    }
  }

  /** Forgets the response and the data (the balance stays), without notifying. */
  disposeViewModel(): void {
    this.appResponse = null;
    this.walletData = null;
  }
}
