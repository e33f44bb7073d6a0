import type { UserSessionModel } from '../model/user_session_model';

/** The four steps of the sign-in dialogue with the back end. */
export interface AuthRepository {
  sendOtp(mobile: string): Promise<boolean>;
  verifyOtp(mobile: string, otp: number): Promise<UserSessionModel>;
  resendOtp(mobile: string): Promise<boolean>;
  saveFcmToken(userId: string, token: string): Promise<boolean>;
}
