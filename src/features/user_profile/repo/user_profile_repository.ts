import type { UserProfileModel } from '../model/user_profile_model';

/** The customer record operations of the back end. */
export interface UserProfileRepository {
  /** The record, or none when the answer has the wrong shape. */
  fetchUserProfileDetails(): Promise<UserProfileModel | null>;
  registerOrUpdateUserProfile(email: string, firstName: string): Promise<boolean>;
  /** The answer's `data` text; another type is a type error. */
  logout(): Promise<string>;
  deleteAccount(id: string): Promise<boolean>;
}
