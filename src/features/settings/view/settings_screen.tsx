import { DefaultAppBarWidget } from '../../../configs/components/default_app_bar_widget';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { h } from '../../../configs/utils/media_query_values';
import { SettingsList } from './settings_list';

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
