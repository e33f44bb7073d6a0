import type { Preferences } from './port';

/** Plain preferences in localStorage (the browser build). */
export class BrowserPreferences implements Preferences {
  constructor(private readonly prefix = 'ampora.prefs.') {}
  async getString(key: string): Promise<string | null> {
    return localStorage.getItem(this.prefix + key);
  }
}
