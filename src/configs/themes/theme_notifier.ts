import { ChangeNotifier } from '../core/change_notifier';
import { platform } from '../../platform/platform';
import { devLog, errorKind } from '../utils/dev_log';

export enum AppThemeMode {
  light = 'light',
  dark = 'dark',
}

/** "AppThemeMode.light" / "AppThemeMode.dark". */
export function appThemeModeText(mode: AppThemeMode): string {
  return `AppThemeMode.${mode}`;
}

/** The theme mode read once from the plain preference "theme" (the app never writes it). */
export class ThemeNotifier extends ChangeNotifier {
  themeMode: AppThemeMode = AppThemeMode.light;
  /** Settles when the stored mode has been read. */
  readonly ready: Promise<void>;

  constructor() {
    super();
    this.themeMode = AppThemeMode.light;
    this.ready = this.getTheme();
  }

  async getTheme(): Promise<void> {
    try {
      const value = await platform().preferences.getString('theme');
      this.themeMode = value === null || value === 'light' ? AppThemeMode.light : AppThemeMode.dark;
    } catch (e) {
      devLog(`theme: preferences unavailable (${errorKind(e)})`);
    }
    this.notifyListeners();
  }
}
