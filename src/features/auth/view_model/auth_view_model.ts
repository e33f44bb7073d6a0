import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { LoadingHandleMixin } from '../../../configs/mixins/state_mixins';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { ApiProblem } from '../../../data/app_exception/api_exceptions';
import { SessionController } from '../../../data/local/session_controller';
import type { UserSession } from '../../../data/local/user_session';
import { platform } from '../../../platform/platform';
import type { AuthRepository } from '../repo/auth_repository';
import { AuthRepositoryImpl } from '../repo/auth_repository_impl';
import { Routes } from '../../../configs/routes/route_names';

const WRONG_CODE = 'OTP is either wrong or expired';

/** Starts a navigation whose result nobody waits for; a refused route is logged. */
function go(navigation: Promise<unknown>): void {
  navigation.catch((e) => devLog(`navigation refused: ${errorKind(e)}`));
}

/** The sign-in dialogue: ask for a code, verify it, ask again, register the device. */
export class AuthViewModel extends LoadingHandleMixin(ChangeNotifier) {
  readonly countryCode = '91';
  readonly countryFlag = '🇮🇳';

  constructor(public authRepository: AuthRepository = new AuthRepositoryImpl()) {
    super();
  }

  async sendOtp(context: ScreenContext, mobile: string): Promise<void> {
    this.setIsButtonLoading(true);
    try {
      if (await this.authRepository.sendOtp(mobile)) {
        platform().toast.long('OTP Sent Successfully');
        go(context.navigator.pushNamed(Routes.otpScreen, mobile));
      } else {
        platform().toast.long('Failed to sent OTP');
      }
    } catch (e) {
      const problem = ApiProblem.of(e);
      if (problem.kind === 'unreadable') platform().toast.short('Something went wrong');
      else platform().toast.long(problem.message);
    } finally {
      this.setIsButtonLoading(false);
    }
  }

  async verifyOtp(context: ScreenContext, mobile: string, otp: number): Promise<void> {
    this.setIsButtonLoading(true);
    try {
      const answer = await this.authRepository.verifyOtp(mobile, otp);
      const session = answer.data;
      devLog(`verify: isNewUser ${String(session?.isNewUser ?? null)}`);
      if (!session) {
        platform().toast.long(WRONG_CODE);
        return;
      }
      // The code is spent: a failed write to storage must not strand the driver here.
      await SessionController.instance.saveUserInPreference(session).catch((e) => devLog(`session write failed: ${errorKind(e)}`));
      if (session.isNewUser === true) {
        // The code is used and the session stored: the device registration may
        // fail without keeping the new customer from the profile form.
        await this.registerDevice(session);
        go(context.navigator.pushNamedAndRemoveUntil(Routes.editProfile, () => false, false));
      } else {
        go(context.navigator.pushNamedAndRemoveUntil(Routes.bottomNavigation, () => false));
      }
    } catch (e) {
      devLog(`verify failed: ${errorKind(e)}`);
      platform().toast.long(WRONG_CODE);
    } finally {
      this.setIsButtonLoading(false);
    }
  }

  private async registerDevice(session: UserSession): Promise<void> {
    try {
      const token = await platform().push.getToken();
      if (token && session.userId) await this.saveFcmToken(session.userId, token);
    } catch (e) {
      devLog(`device registration failed: ${errorKind(e)}`);
    }
  }

  async resendOtp(mobile: string): Promise<void> {
    try {
      if (await this.authRepository.resendOtp(mobile)) platform().toast.long('OTP Sent Successfully');
      else platform().toast.long('Failed to sent OTP');
    } catch (e) {
      if (ApiProblem.of(e).kind === 'unreadable') platform().toast.short('Something went wrong');
      else platform().toast.long('Something Went Wrong');
    }
  }

  /** Registers the device token for push messages; false when the back end has no answer. */
  async saveFcmToken(userId: string, token: string): Promise<boolean> {
    return (await this.authRepository.saveFcmToken(userId, token)) ?? false;
  }
}
