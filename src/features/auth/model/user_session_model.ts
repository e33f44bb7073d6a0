import { f, RecordTypeError, valueRecord, type FieldSpec } from '../../../configs/core/value_record';
import { UserSession } from '../../../data/local/user_session';

/** An optional integer taken only when it is one: 200.5 is a type error, not 200. */
function exactInt(): FieldSpec<number | null> {
  const int = f.optInt();
  return {
    ...int,
    read(v, path) {
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordTypeError(path, 'int', v);
      return int.read(v, path);
    },
  };
}

/**
 * The answer of the verify step; a present `data` means the code was
 * accepted. Each value is taken only when it has exactly its type; anything
 * else is a type error. Its text form shows no token (see `UserSession`).
 */
export class UserSessionModel extends valueRecord('UserSessionModel', {
  statusCode: exactInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.optRecord(() => UserSession),
}) {}
