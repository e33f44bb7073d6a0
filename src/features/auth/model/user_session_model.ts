import { RecordTypeError } from '../../../configs/core/value_record';
import { UserSession } from '../../../data/local/user_session';

function exactly<T>(json: Record<string, unknown>, key: string, type: 'number' | 'boolean' | 'string'): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== type || (type === 'number' && !Number.isInteger(v))) {
    throw new RecordTypeError(`UserSessionModel.${key}`, type === 'number' ? 'int' : type, v);
  }
  return v as T;
}

/** The answer of the verify step; a present `data` means the code was accepted. */
export class UserSessionModel {
  readonly statusCode: number | null;
  readonly feasibilityStatus: boolean | null;
  readonly message: string | null;
  readonly data: UserSession | null;

  constructor(fields: { statusCode?: number | null; feasibilityStatus?: boolean | null; message?: string | null; data?: UserSession | null } = {}) {
    this.statusCode = fields.statusCode ?? null;
    this.feasibilityStatus = fields.feasibilityStatus ?? null;
    this.message = fields.message ?? null;
    this.data = fields.data ?? null;
  }

  /** Each value is taken only when it has exactly its type; anything else is a type error. */
  static fromJson(json: unknown): UserSessionModel {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new RecordTypeError('UserSessionModel', 'object', json);
    const j = json as Record<string, unknown>;
    const data = j.data;
    if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data))) {
      throw new RecordTypeError('UserSessionModel.data', 'object', data);
    }
    return new UserSessionModel({
      statusCode: exactly<number>(j, 'statusCode', 'number'),
      feasibilityStatus: exactly<boolean>(j, 'feasibilityStatus', 'boolean'),
      message: exactly<string>(j, 'message', 'string'),
      data: data == null ? null : UserSession.fromJson(data as Record<string, unknown>),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      statusCode: this.statusCode,
      feasibilityStatus: this.feasibilityStatus,
      message: this.message,
      data: this.data ? this.data.toJson() : null,
    };
  }

  /** Diagnostics only: the tokens never appear in the text form. */
  toString(): string {
    return `UserSessionModel(statusCode: ${this.statusCode}, feasibilityStatus: ${this.feasibilityStatus}, message: ${this.message}, data: ${this.data ? 'UserSession' : 'null'})`;
  }
}

