/*
 * Covers the stored theme mode and the generated light theme. A `ThemeNotifier` starts reading the
 * preference in its constructor, so each test installs and fills the fake platform first, then
 * awaits `ready` before judging the result.
 */
import { describe, expect, it } from 'vitest';
import { AppThemeMode, appThemeModeText, ThemeNotifier } from './theme_notifier';
import { MyAppTheme } from './my_app_theme';
import { fakePlatform } from '../../testing/fake_platform';

describe('ThemeNotifier', () => {
  // Only a missing value or the exact text "light" gives light; any other text, even an empty one,
  // counts as dark.
  it.each([
    ['no stored value', null, AppThemeMode.light],
    ['"light"', 'light', AppThemeMode.light],
    ['"dark"', 'dark', AppThemeMode.dark],
    ['"Light" (other case)', 'Light', AppThemeMode.dark],
    ['an empty text', '', AppThemeMode.dark],
  ])('reads %s as %s and notifies', async (_label, stored, mode) => {
    const p = fakePlatform();
    if (stored !== null) p.preferences.values.set('theme', stored);
    const t = new ThemeNotifier();
    // The read finishes asynchronously, so the default still shows here and the listener is added
    // in time for the single notification.
    expect(t.themeMode).toBe(AppThemeMode.light);
    let notified = 0;
    t.addListener(() => notified++);
    await t.ready;
    expect(t.themeMode).toBe(mode);
    expect(notified).toBe(1);
    expect(p.preferences.reads).toBe(1);
  });

  it('stays light when the store cannot be opened', async () => {
    const p = fakePlatform();
    p.preferences.failWith = new Error('no store');
    const t = new ThemeNotifier();
    await t.ready;
    expect(t.themeMode).toBe(AppThemeMode.light);
    expect(appThemeModeText(t.themeMode)).toBe('AppThemeMode.light');
  });
});

describe('MyAppTheme.light', () => {
  it('is built once, on the brand colour, with Lato roles', () => {
    const theme = MyAppTheme.light;
    // Identity, not equality: the second access must return the cached object.
    expect(MyAppTheme.light).toBe(theme);
    expect(theme.cssVariables['--color-primary']).toBe('#1a3b64');
    expect([theme.primaryColorDark, theme.cssVariables['--color-primary-dark']]).toEqual(['#1976d2', '#1976d2']);
    // Equal rather than identical, since each typography getter call creates a new role object.
    expect(theme.textTheme.bodyMedium).toEqual(theme.textTheme.titleMedium);
    expect(theme.textTheme.displayLarge).toMatchObject({ fontWeight: 600, fontSize: 26 });
    expect(theme.textTheme.labelSmall).toEqual(theme.textTheme.displaySmall);
  });
});
