/**
 * Where the MQTT identity comes from: the signed-in user's id and a short
 * random prefix, so every process start has a new client identity.
 */
import { GlobalHelper } from '../../../configs/core/global_helper';
import { SessionController } from '../../local/session_controller';

/** The user id of the current session, or null when there is none. */
export function sessionUserId(): string | null {
  return SessionController.instance.userSession.userId;
}

/** n random letters and digits from the secure random source. */
export function randomAlphanumerics(n: number): string {
  return new GlobalHelper().generateBufferString(n);
}
