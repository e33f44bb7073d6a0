/** Plain preferences (the "theme" key). Android: `@capacitor/preferences`. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
}
