import { RecordTypeError } from '../../../configs/core/value_record';
import { devLog } from '../../../configs/utils/dev_log';
import { ApiExceptions, isClientError } from '../../../data/app_exception/api_exceptions';
import { SessionController } from '../../../data/local/session_controller';
import { apiPath } from '../../../data/network/api_path';
import { NetworkApiService, type BaseNetWorkApiService } from '../../../data/network/network_api_service';
import { UserProfileModel } from '../model/user_profile_model';
import type { UserProfileRepository } from './user_profile_repository';

function rethrow(e: unknown): never {
  if (isClientError(e)) throw ApiExceptions.fromClientError(e).errorMessage;
  throw e;
}

export class UserProfileRepositoryImpl implements UserProfileRepository {
  constructor(private readonly api: BaseNetWorkApiService = new NetworkApiService()) {}

  async fetchUserProfileDetails(): Promise<UserProfileModel | null> {
    let answer: Record<string, unknown>;
    try {
      answer = await this.api.get(apiPath('/app/customer/{org}/{project}/{version}/get-customer'));
    } catch (e) {
      rethrow(e);
    }
    try {
      return UserProfileModel.fromJson(answer);
    } catch (e) {
      if (!(e instanceof RecordTypeError)) throw e;
      // The message names the key and the expected type only, never a value.
      devLog(`${e.name}: ${e.message} Type eroroooor`);
      return null;
    }
  }

  async registerOrUpdateUserProfile(email: string, firstName: string): Promise<boolean> {
    try {
      const answer = await this.api.post(apiPath('/app/profile/{org}/{project}/{version}/update-user-profile'), { firstName, email });
      return answer.data === 'Successfully updated';
    } catch (e) {
      rethrow(e);
    }
  }

  async logout(): Promise<string> {
    let answer: Record<string, unknown>;
    try {
      answer = await this.api.post(apiPath('/app/customer/{org}/{project}/logout'), {
        refreshToken: SessionController.instance.userSession.refreshToken ?? null,
      });
    } catch (e) {
      rethrow(e);
    }
    if (typeof answer.data !== 'string') throw new RecordTypeError('logout.data', 'string', answer.data);
    return answer.data;
  }

  async deleteAccount(id: string): Promise<boolean> {
    try {
      const answer = await this.api.post(apiPath('/app/customer/{org}/{project}/delete-user'), { id });
      return answer.data === 'Successfully deleted';
    } catch (e) {
      rethrow(e);
    }
  }
}
