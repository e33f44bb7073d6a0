import { appBarTitleText, DefaultAppBarWidget } from '../../../configs/components/default_app_bar_widget';
import { warmPictures } from '../../../configs/components/svg_picture';
import { warmText } from '../../../configs/components/warm_text';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { h } from '../../../configs/utils/media_query_values';
import { SETTINGS_ICONS, SettingsList } from './settings_list';
import styles from './settings.module.css';

/** The screen's tinted icons and text faces, set up ahead of its first push (while the profile tab shows). */
export function warmUpScreen(): Promise<unknown> {
  return Promise.all([warmPictures(SETTINGS_ICONS, { tinted: true }), warmText([appBarTitleText, styles.cardTitle])]);
}

/** "/settings_screen": profile editing, About and account deletion. */
export function SettingsScreen() {
  const { navigator } = useScreenContext();
  return (
    <ScreenScaffold testId="settings-screen" appBar={<DefaultAppBarWidget title="Settings" centerTitle showBackButton navigator={navigator} />}>
      <div style={{ height: h(0.02), flex: 'none' }} />
      <SettingsList />
    </ScreenScaffold>
  );
}
