import { platform } from '../../platform/platform';
import type { SecureStorage } from '../../platform/secure_storage/port';
import { devLog, errorKind } from '../../configs/utils/dev_log';

/** A thin wrapper over the phone's secure key-value storage. */
export class LocalStorage {
  /** Without a storage of its own it uses the platform's, looked up at each call. */
  constructor(private readonly storage?: SecureStorage) {}

  private get store(): SecureStorage {
    return this.storage ?? platform().secureStorage;
  }

  async readValue(key: string): Promise<string | null> {
    return this.store.read(key);
  }

  /** Writes a value; a failed write is logged (its kind only) and reported as false. */
  async setValue(key: string, value: string): Promise<boolean> {
    try {
      await this.store.write(key, value);
      return true;
    } catch (e) {
      devLog(`LocalStorage: write of "${key}" failed: ${errorKind(e)}`);
      return false;
    }
  }

  /** Erases every key of the app's secure storage. */
  async clearAllValue(): Promise<void> {
    await this.store.deleteAll();
  }
}
