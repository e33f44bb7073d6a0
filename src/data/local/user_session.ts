/** The signed-in state: tokens of the API, the new-user flag and the customer's id. */
export class UserSession {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  readonly isNewUser: boolean | null;
  readonly userId: string | null;

  constructor(
    fields: {
      accessToken?: string | null;
      refreshToken?: string | null;
      isNewUser?: boolean | null;
      userId?: string | null;
    } = {},
  ) {
    this.accessToken = fields.accessToken ?? null;
    this.refreshToken = fields.refreshToken ?? null;
    this.isNewUser = fields.isNewUser ?? null;
    this.userId = fields.userId ?? null;
  }

  /** Missing keys give none; a value of the wrong type raises a TypeError. */
  static fromJson(json: Record<string, unknown>): UserSession {
    return new UserSession({
      accessToken: textOrNone(json, 'accessToken'),
      refreshToken: textOrNone(json, 'refreshToken'),
      isNewUser: boolOrNone(json, 'isNewUser'),
      userId: textOrNone(json, 'userId'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      isNewUser: this.isNewUser,
      userId: this.userId,
    };
  }

  /** Each given (non-none) value replaces its field; `userId` is always kept. */
  copyWith(changes: { accessToken?: string | null; isNewUser?: boolean | null; refreshToken?: string | null }): UserSession {
    return new UserSession({
      accessToken: changes.accessToken ?? this.accessToken,
      refreshToken: changes.refreshToken ?? this.refreshToken,
      isNewUser: changes.isNewUser ?? this.isNewUser,
      userId: this.userId,
    });
  }
}

// The messages name the key and the type only, never the value.
function textOrNone(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`UserSession.${key}: expected a text, got ${typeof v}`);
  return v;
}

function boolOrNone(json: Record<string, unknown>, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`UserSession.${key}: expected a truth value, got ${typeof v}`);
  return v;
}
