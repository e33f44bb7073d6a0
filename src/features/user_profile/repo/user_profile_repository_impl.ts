/*
 * Turns the back end's answers about the customer into the narrow results its callers branch on: a
 * model or null, a yes or no, or a text. Each method sends one request through the injected API
 * service and judges the body by its shape or by an exact sentence in `data`. A failed request
 * rejects through to the caller.
 */
import { RecordTypeError } from '../../../configs/core/value_record';
import { devLog } from '../../../configs/utils/dev_log';
import { SessionController } from '../../../data/local/session_controller';
import { apiPath } from '../../../data/network/api_path';
import { NetworkApiService, type BaseNetWorkApiService } from '../../../data/network/network_api_service';
import { UserProfileModel } from '../model/user_profile_model';
import type { UserProfileRepository } from './user_profile_repository';

export class UserProfileRepositoryImpl implements UserProfileRepository {
  constructor(private readonly api: BaseNetWorkApiService = new NetworkApiService()) {}

  async fetchUserProfileDetails(): Promise<UserProfileModel | null> {
    // Kept outside the `try`, so that null can only come from reading the record, not from the
    // request.
    const answer = await this.api.get(apiPath('/app/customer/{org}/{project}/{version}/get-customer'));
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
    const answer = await this.api.post(apiPath('/app/profile/{org}/{project}/{version}/update-user-profile'), { firstName, email });
    // An exact comparison: any other text, or no text, counts as false rather than as an error.
    return answer.data === 'Successfully updated';
  }

  async logout(): Promise<string> {
    const answer = await this.api.post(apiPath('/app/customer/{org}/{project}/logout'), {
      refreshToken: SessionController.instance.userSession.refreshToken ?? null,
    });
    // Throwing here stops the caller before it ends the local session.
    if (typeof answer.data !== 'string') throw new RecordTypeError('logout.data', 'string', answer.data);
    return answer.data;
  }

  async deleteAccount(id: string): Promise<boolean> {
    const answer = await this.api.post(apiPath('/app/customer/{org}/{project}/delete-user'), { id });
    return answer.data === 'Successfully deleted';
  }
}
