/*
 * Sends the sign-in steps to the back end as POST requests and turns the answers into booleans or
 * a session model. Errors from the network service reach the caller, since nothing here swallows
 * them.
 */
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { NetworkApiService, type BaseNetWorkApiService } from '../../../data/network/network_api_service';
import { apiPath } from '../../../data/network/api_path';
import { UserSessionModel } from '../model/user_session_model';
import type { AuthRepository } from './auth_repository';

/**
 * The braces without a dollar sign are literal text passed on to apiPath; only op is filled in
 * here, so 'signin' gives a path ending in '/signin'.
 */
const customer = (op: string) => apiPath(`/app/customer/{org}/{project}/{version}/${op}`);

export class AuthRepositoryImpl implements AuthRepository {
  constructor(private readonly api: BaseNetWorkApiService = new NetworkApiService()) {}

  async sendOtp(mobile: string): Promise<boolean> {
    try {
      const answer = await this.api.post(customer('signin'), { mobile, phone_code: '91' });
      // Logs the data only when it is 'ok' and otherwise just its type, so unexpected content
      // stays out of the log.
      devLog(`signin answer: statusCode ${String(answer.statusCode)}, data ${answer.data === 'ok' ? 'ok' : typeof answer.data}`);
      return answer.data === 'ok';
    } catch (e) {
      devLog(`signin failed: ${errorKind(e)}`);
      throw e;
    }
  }

  async verifyOtp(mobile: string, otp: number): Promise<UserSessionModel> {
    // Rejects with a type error when a field of the answer has the wrong type.
    return UserSessionModel.fromJson(await this.api.post(customer('verify'), { mobile, otp }));
  }

  async resendOtp(mobile: string): Promise<boolean> {
    const answer = await this.api.post(customer('resend'), { mobile, type: 'text' });
    return answer.data === 'ok';
  }

  async saveFcmToken(userId: string, token: string): Promise<boolean> {
    const answer = await this.api.post(customer('add-fcm'), { fcmToken: token, id: userId });
    // Needs this exact text; any other answer counts as not saved.
    return answer.data === 'Successfully saved';
  }
}
