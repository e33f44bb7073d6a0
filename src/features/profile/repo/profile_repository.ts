import type { UserWalletData } from '../model/user_wallet_model';

/** The driver's wallet on the back end. */
export interface ProfileRepository {
  getUserWallet(): Promise<UserWalletData | null>;
}
