/*
 * Reads text preferences through the Capacitor plugin, unwrapping its result object; a key that
 * was never set gives null.
 */
import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { Preferences } from './port';

/** `@capacitor/preferences` (the app's shared preferences). */
export class AndroidPreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    return (await CapPreferences.get({ key })).value;
  }
}
