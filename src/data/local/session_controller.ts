import { LocalStorage } from './local_storage';
import { UserSession } from './user_session';
import type { SecureStorage } from '../../platform/secure_storage/port';
import { devLog, errorKind } from '../../configs/utils/dev_log';
import { decodeJsonObject } from '../../configs/core/value_record';

export const TOKENS_KEY = 'tokens';
export const IS_LOGIN_KEY = 'isLogin';

/**
 * The signed-in state of the running app. The in-memory `userSession` is the
 * truth for this process; secure storage keeps it across starts.
 */
export class SessionController {
  private static current: SessionController | null = null;

  /** The one controller, made on first use. */
  static get instance(): SessionController {
    return (SessionController.current ??= new SessionController());
  }

  /** Tests: forget the controller; the next one uses `storage` when given. */
  static resetForTests(storage?: SecureStorage): SessionController {
    SessionController.current = new SessionController(new LocalStorage(storage));
    return SessionController.current;
  }

  /** Whether the stored state says the user is signed in; none after the session ended. */
  isLogin: boolean | null = false;
  userSession: UserSession = new UserSession();

  private constructor(readonly localStorage: LocalStorage = new LocalStorage()) {}

  /**
   * Loads the stored session. A value that cannot be read is logged by its
   * kind only (never the stored text) and leaves `isLogin` as it was.
   */
  async getUserFromPreference(): Promise<void> {
    try {
      const tokens = await this.localStorage.readValue(TOKENS_KEY);
      const isLogin = await this.localStorage.readValue(IS_LOGIN_KEY);
      if (typeof tokens === 'string' && tokens !== '') {
        this.userSession = UserSession.fromJson(decodeJsonObject(tokens, 'UserSession'));
      }
      this.isLogin = isLogin === 'true';
    } catch (e) {
      devLog(`SessionController: stored session unreadable: ${errorKind(e)}`);
    }
  }

  /**
   * Adopts a session at once, then writes "tokens" and "isLogin" in that
   * order. A failed write is logged and not reported.
   */
  async saveUserInPreference(session: UserSession): Promise<void> {
    this.userSession = session;
    await this.localStorage.setValue(TOKENS_KEY, JSON.stringify(session.toJson()));
    await this.localStorage.setValue(IS_LOGIN_KEY, 'true');
  }

  /** Forgets the session and erases the secure storage. */
  async clearLocalData(): Promise<void> {
    this.userSession = new UserSession();
    this.isLogin = null;
    await this.localStorage.clearAllValue();
  }
}
