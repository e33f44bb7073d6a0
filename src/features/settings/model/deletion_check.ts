import type { UserProfileModel } from '../../user_profile/model/user_profile_model';

/**
 * Whether the number typed into the deletion pop-up is the account's own:
 * the first user's mobile number of the kept record, compared as plain text
 * with the entry's blanks around it removed. No record, no user, an empty
 * stored number or an empty entry never match.
 */
export function isRegisteredNumber(record: UserProfileModel | null | undefined, typed: string): boolean {
  const stored = record?.data?.user[0]?.mobile ?? '';
  const entry = typed.trim();
  return stored !== '' && entry !== '' && entry === stored;
}
