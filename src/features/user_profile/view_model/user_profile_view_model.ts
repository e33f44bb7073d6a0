import type { AppScope } from '../../../configs/core/scope';
import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { TextController } from '../../../configs/core/text_controller';
import { AppStateHandleMixin, LoadingHandleMixin2 } from '../../../configs/mixins/state_mixins';
import { NavigationService } from '../../../configs/routes/navigation_service';
import type { Navigator } from '../../../configs/routes/navigator';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { ApiProblem } from '../../../data/app_exception/api_exceptions';
import { SessionController } from '../../../data/local/session_controller';
import { ApiResponse } from '../../../data/response/api_response';
import { platform } from '../../../platform/platform';
import { ActiveChargingViewModel } from '../../active_charging_screen/view_model/active_charging_view_model';
import { BottomNavigationViewModel } from '../../bottom_navigation/view_model/bottom_navigation_view_model';
import { MyVehicleViewModel } from '../../my_vehicle/view_model/my_vehicle_view_model';
import type { UserData, UserProfileModel } from '../model/user_profile_model';
import type { UserProfileRepository } from '../repo/user_profile_repository';
import { UserProfileRepositoryImpl } from '../repo/user_profile_repository_impl';
import { Routes } from '../../../configs/routes/route_names';

/** What `clearAllSession` needs of its caller: the scope (a screen context has it). */
export type ScopeHolder = { readonly scope: AppScope };

/** Starts a navigation whose result nobody waits for; a refused route is logged. */
function go(navigation: Promise<unknown>): void {
  navigation.catch((e) => devLog(`navigation refused: ${errorKind(e)}`));
}

/** The navigator of a still-shown screen, else the app's own one. */
function navigatorFor(context: ScreenContext): Navigator | null {
  return context.mounted ? context.navigator : NavigationService.navigatorKey.currentState;
}

/**
 * The signed-in customer's record for the whole app: loads it, tells the
 * charging state whether a session runs, holds the profile form's texts and
 * saves them, and ends the session (log-out, deletion, deletion flag, failed
 * token refresh).
 */
export class UserProfileViewModel extends LoadingHandleMixin2(AppStateHandleMixin<UserProfileModel | null>(ChangeNotifier)) {
  profileModel: UserProfileModel | null = null;
  private _firstNameController: TextController | null = null;
  private _emailController: TextController | null = null;

  constructor(public repository: UserProfileRepository = new UserProfileRepositoryImpl()) {
    super();
  }

  get firstNameController(): TextController | null {
    return this._firstNameController;
  }

  get emailController(): TextController | null {
    return this._emailController;
  }

  /** The first customer of the held record, or none. */
  get firstUser(): UserData | null {
    return this.profileModel?.data?.user[0] ?? null;
  }

  async fetchUserDetails(context: ScreenContext): Promise<void> {
    this.appResponse = ApiResponse.loading();
    this.notifyListeners();
    try {
      this.profileModel = await this.repository.fetchUserProfileDetails();
      this.checkUserActiveChargingStatus(context);
      if (!context.mounted) return;
      this.checkUserFlaggedForDeletion(context);
      this.appResponse = ApiResponse.completed(this.profileModel);
      this.notifyListeners();
    } catch (e) {
      this.setAppResponse(ApiResponse.failure(e));
    } finally {
      this.notifyListeners();
    }
  }

  /** Tells the charging state whether the record holds a running transaction, and which. */
  private checkUserActiveChargingStatus(context: ScreenContext): void {
    context.scope.read(ActiveChargingViewModel).takeLiveTransaction(this.profileModel?.data?.result ?? null);
  }

  /** Signs out a customer the back end has flagged for deletion. */
  private checkUserFlaggedForDeletion(context: ScreenContext): void {
    const data = this.profileModel?.data;
    if (!data) return;
    const user = data.user[0];
    if (!user) throw new Error('The customer record holds no user');
    if (user.delFlag) {
      void this.clearAllSession(context).catch((e) => devLog(`session clearing failed: ${errorKind(e)}`));
      go(context.navigator.pushNamedAndRemoveUntil(Routes.loginScreen, () => false));
    }
  }

  /** Fills the form's texts from the held record (empty without one). */
  initlization(): void {
    const user = this.firstUser;
    this._firstNameController = new TextController(user?.firstName ?? '');
    this._emailController = new TextController(user?.email ?? '');
  }

  async saveUserProfileData(context: ScreenContext, fromSettings: boolean): Promise<void> {
    const email = this._emailController?.text ?? '';
    const firstName = this._firstNameController?.text ?? '';
    const result = await this.registerOrUpdateUserDetails(context, email, firstName);
    try {
      const session = SessionController.instance.userSession;
      if (result !== null && !fromSettings && session.isNewUser === true) {
        void SessionController.instance
          .saveUserInPreference(session.copyWith({ isNewUser: false }))
          .catch((e) => devLog(`session save failed: ${errorKind(e)}`));
        go(context.navigator.pushReplacementNamed(Routes.bottomNavigation));
      }
    } catch (e) {
      devLog(`after profile save: ${errorKind(e)}`);
    }
  }

  async registerOrUpdateUserDetails(context: ScreenContext, email: string, firstName: string): Promise<boolean | null> {
    const navigator = context.navigator;
    this.setIsButtonLoading(true);
    try {
      const saved = await this.repository.registerOrUpdateUserProfile(email, firstName);
      this.setIsButtonLoading(false);
      if (saved) {
        platform().toast.long('Profile Updated');
        if (context.mounted) void this.fetchUserDetails(context);
      } else {
        platform().toast.long('Profile Already Updated');
      }
      return saved;
    } catch (e) {
      devLog(`profile save failed: ${errorKind(e)}`);
      this.setIsButtonLoading(false);
      // Close the form only when it has a screen to go back to (opened from
      // the settings); a new customer's form is the only route and stays.
      if (context.mounted && navigator.canPop() && navigator.current?.kind === 'page') navigator.pop();
      platform().toast.long('Something went wrong');
      this.notifyListeners();
      return null;
    }
  }

  async logout(context: ScreenContext): Promise<void> {
    this.setIsButtonLoading(true);
    try {
      await this.repository.logout();
    } catch (e) {
      if (ApiProblem.of(e).kind === 'unreadable') platform().toast.short('Something went wrong');
      else devLog(`logout failed: ${errorKind(e)}`);
      this.setIsButtonLoading(false);
      return;
    }
    // The back end has ended the session: end it here too, whatever became of the dialog.
    await this.endSession(context);
    this.setIsButtonLoading(false);
  }

  /** Clears the local session and opens the sign-in screen alone, through the app's navigator when the caller is gone. */
  private async endSession(context: ScreenContext): Promise<void> {
    try {
      await this.clearAllSession(context);
    } catch (e) {
      devLog(`session clearing failed: ${errorKind(e)}`);
    }
    const nav = navigatorFor(context);
    if (nav) go(nav.pushNamedAndRemoveUntil(Routes.loginScreen, () => false));
  }

  async deleteAccount(context: ScreenContext): Promise<void> {
    this.setIsButtonLoading1(true);
    let deleted: boolean;
    try {
      const id = this.accountId();
      if (!id) throw new Error('No account id to delete');
      deleted = await this.repository.deleteAccount(id);
    } catch (e) {
      if (ApiProblem.of(e).kind === 'unreadable') {
        platform().toast.short('Something went wrong');
      } else {
        platform().toast.long('Something went wrong');
        if (context.mounted) context.navigator.pop();
      }
      this.setIsButtonLoading1(false);
      return;
    }
    // An accepted deletion always ends the session; a refusal is only reported
    // while the pop-up that asked for it is still shown.
    if (deleted) await this.endSession(context);
    else if (context.mounted) platform().toast.long('Something went wrong');
    this.setIsButtonLoading1(false);
  }

  /** The first customer's id; "" without a record or data; an empty user list is a failure. */
  private accountId(): string {
    const data = this.profileModel?.data;
    if (!data) return '';
    const user = data.user[0];
    if (!user) throw new Error('The customer record holds no user');
    return user.id;
  }

  /**
   * Ends the local session: Home tab next time, vehicles forgotten, the session
   * store emptied, the record and form dropped. Without a caller the app's scope is used.
   */
  async clearAllSession(context?: ScopeHolder | null): Promise<void> {
    const scope = context?.scope ?? NavigationService.scope;
    if (scope) {
      scope.read(BottomNavigationViewModel).setIndex(0);
      scope.read(MyVehicleViewModel).disposeViewModel();
    }
    await SessionController.instance.clearLocalData();
    this.clearData();
  }

  /** Drops the form's texts, the record and its response, without notifying. */
  clearData(): void {
    this._firstNameController?.dispose();
    this._emailController?.dispose();
    this._firstNameController = null;
    this._emailController = null;
    this.appResponse = null;
    this.profileModel = null;
  }
}
