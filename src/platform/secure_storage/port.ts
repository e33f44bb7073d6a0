/**
 * Secure key-value storage for the session.
 * Android: Keystore-backed, through the Capacitor plugin `@aparajita/capacitor-secure-storage`.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  deleteAll(): Promise<void>;
}
