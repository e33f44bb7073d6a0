import { ApiExceptions, isClientError } from '../../../data/app_exception/api_exceptions';
import { apiPath } from '../../../data/network/api_path';
import { NetworkApiService, type BaseNetWorkApiService } from '../../../data/network/network_api_service';
import { UserWalletModel, type UserWalletData } from '../model/user_wallet_model';
import type { ProfileRepository } from './profile_repository';

export class ProfileRepositoryImpl implements ProfileRepository {
  constructor(private readonly api: BaseNetWorkApiService = new NetworkApiService()) {}

  async getUserWallet(): Promise<UserWalletData | null> {
    let answer: Record<string, unknown>;
    try {
      answer = await this.api.get(apiPath('/app/customer/{org}/{project}/get-wallet'));
    } catch (e) {
      if (isClientError(e)) throw ApiExceptions.fromClientError(e).errorMessage;
      throw e;
    }
    return UserWalletModel.fromJson(answer).data;
  }
}
