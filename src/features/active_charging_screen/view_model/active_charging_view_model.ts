import { ChangeNotifier } from '../../../configs/core/change_notifier';
import type { UserProfileViewModel } from '../../user_profile/view_model/user_profile_view_model';

export class ActiveChargingViewModel extends ChangeNotifier {
  isActiveCharging: boolean | null = null;
  /** The running session's transaction id; the customer-record load writes it without a notification. */
  activeTransactionId: string | null = null;
  selectedCharger: unknown = null;
  selectedEvse: unknown = null;
  userProfileViewModel: UserProfileViewModel | null = null;

  setisActiveCharging(value: boolean | null): void {
    this.isActiveCharging = value;
    this.notifyListeners();
  }

  /** Stores the charger and connector only while both are unset. */
  setCurrentChargingDetails(values: { charger?: unknown; evse?: unknown } = {}): void {
    if (this.selectedCharger == null && this.selectedEvse == null) {
      this.selectedCharger = values.charger ?? null;
      this.selectedEvse = values.evse ?? null;
    }
  }

  /** The scope's update step: keeps the first profile view model it is given. */
  call(profile: UserProfileViewModel): ActiveChargingViewModel {
    this.userProfileViewModel ??= profile;
    this.setCurrentChargingDetails();
    return this;
  }
}
