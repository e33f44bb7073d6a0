/*
 * Lists the ways on from the settings: two rows push a route, and the last, in the error colour,
 * opens the account deletion pop-up as a dialog that a tap outside can dismiss. The icon list is
 * also used by the settings screen to warm the pictures.
 */
import styles from './settings.module.css';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { Routes } from '../../../configs/routes/route_names';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { DeleteAccountPopUp } from './delete_account_widget';
import { SettingCard } from './setting_card';

/** The rows' icons, tinted. */
export const SETTINGS_ICONS = ['assets/media/changemail.svg', 'assets/media/about.svg', 'assets/media/deleteacc.svg'] as const;

/**
 * Takes the rejection of a push, which would otherwise go unhandled; the driver stays on the list.
 */
const refused = (e: unknown) => devLog(`settings: navigation refused (${errorKind(e)})`);

/**
 * Rows pick icons by position, so reordering SETTINGS_ICONS means changing the indexes here too.
 */
export function SettingsList() {
  const { navigator } = useScreenContext();
  return (
    <div className={styles.list}>
      <SettingCard title="Edit Profile" icon={SETTINGS_ICONS[0]} onTap={() => navigator.pushNamed(Routes.editProfile, true).catch(refused)} />
      <div className={styles.divider} />
      <SettingCard title="About" icon={SETTINGS_ICONS[1]} onTap={() => navigator.pushNamed(Routes.about).catch(refused)} />
      <div className={styles.divider} />
      <SettingCard
        title="Delete Account"
        icon={SETTINGS_ICONS[2]}
        iconColor={ThemeColor.error}
        titleColor={ThemeColor.error}
        onTap={() => void navigator.showDialog(() => <DeleteAccountPopUp />, { barrierDismissible: true, name: 'delete-account' })}
      />
    </div>
  );
}
