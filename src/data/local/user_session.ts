import { f, valueRecord } from '../../configs/core/value_record';

/** The changes `UserSession.copyWith` takes: a given (non-none) value replaces its field. */
export interface UserSessionChanges {
  accessToken?: string | null;
  isNewUser?: boolean | null;
  refreshToken?: string | null;
}

/**
 * The signed-in state: tokens of the API, the new-user flag and the
 * customer's id. Missing keys read as none; a value of another type is a
 * type error (naming the key, never the value).
 */
export class UserSession extends valueRecord('UserSession', {
  accessToken: f.optString(),
  refreshToken: f.optString(),
  isNewUser: f.optBool(),
  userId: f.optString(),
}) {
  /** Each given (non-none) value replaces its field; `userId` is always kept. */
  override copyWith(changes: UserSessionChanges): this {
    return super.copyWith({
      accessToken: changes.accessToken ?? this.accessToken,
      refreshToken: changes.refreshToken ?? this.refreshToken,
      isNewUser: changes.isNewUser ?? this.isNewUser,
    });
  }

  /** Diagnostics only: the tokens never appear, only whether they are held. */
  override toString(): string {
    const held = (t: string | null) => (t === null ? 'null' : '<held>');
    return `UserSession(accessToken: ${held(this.accessToken)}, refreshToken: ${held(this.refreshToken)}, isNewUser: ${this.isNewUser}, userId: ${this.userId})`;
  }
}
