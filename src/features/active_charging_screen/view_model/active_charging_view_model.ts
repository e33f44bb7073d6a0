import { ChangeNotifier } from '../../../configs/core/change_notifier';
import type { StationChargerDetail, StationChargerEvseDetails } from '../../station/model/single_station_model';
import type { UserProfileModel } from '../../user_profile/model/user_profile_model';

/**
 * What the charging state holds of the customer's view model
 * (`UserProfileViewModel`, which itself writes the charging state, so the
 * two classes do not import each other): its customer record.
 */
export interface ChargingProfileSource {
  readonly profileModel: UserProfileModel | null;
}

/**
 * The running charging session for the whole app. So far it holds what the
 * customer-record load and the charging flow share: whether a session runs,
 * its transaction id, and the charger and connector it runs on.
 */
export class ActiveChargingViewModel extends ChangeNotifier {
  /** The customer's view model, given by the scope's update step. */
  profileViewModel: ChargingProfileSource | null = null;
  selectedCharger: StationChargerDetail | null = null;
  selectedEvse: StationChargerEvseDetails | null = null;
  /** The running session's transaction id; the customer-record load writes it without a notification. */
  activeTransactionId: string | null = null;
  /** A session is running; absent counts as false. */
  isActiveCharging: boolean | null = null;

  setisActiveCharging(value: boolean | null): void {
    this.isActiveCharging = value;
    this.notifyListeners();
  }

  /** Stores the charger and connector only while both are unset. No notification. */
  setCurrentChargingDetails(values: { selectedCharger?: StationChargerDetail | null; selectedEvse?: StationChargerEvseDetails | null } = {}): void {
    if (this.selectedCharger == null && this.selectedEvse == null) {
      this.selectedCharger = values.selectedCharger ?? null;
      this.selectedEvse = values.selectedEvse ?? null;
    }
  }

  /** The scope's update step: keeps the first profile view model it is given. */
  call(profile: ChargingProfileSource): ActiveChargingViewModel {
    this.profileViewModel ??= profile;
    this.setCurrentChargingDetails();
    return this;
  }
}
