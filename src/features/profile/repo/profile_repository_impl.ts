/*
 * Fetches the wallet answer from the back end and hands on its `data` part, which is null when the
 * answer carries none.
 */
import { apiPath } from '../../../data/network/api_path';
import { NetworkApiService, type BaseNetWorkApiService } from '../../../data/network/network_api_service';
import { UserWalletModel, type UserWalletData } from '../model/user_wallet_model';
import type { ProfileRepository } from './profile_repository';

export class ProfileRepositoryImpl implements ProfileRepository {
  constructor(private readonly api: BaseNetWorkApiService = new NetworkApiService()) {}

  async getUserWallet(): Promise<UserWalletData | null> {
    const answer = await this.api.get(apiPath('/app/customer/{org}/{project}/get-wallet'));
    // A wrongly typed answer throws here, so the promise rejects instead of giving null.
    return UserWalletModel.fromJson(answer).data;
  }
}
