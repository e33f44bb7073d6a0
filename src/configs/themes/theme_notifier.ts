import { ChangeNotifier } from '../core/change_notifier';

export enum AppThemeMode {
  light = 'light',
  dark = 'dark',
}

export class ThemeNotifier extends ChangeNotifier {
  themeMode: AppThemeMode = AppThemeMode.light;
}
