/*
 * Asks the user to confirm before logging out. Cancel closes this dialog's entry and changes
 * nothing else; the confirm button hands the screen context to `UserProfileViewModel.logout`. That
 * button does not call `close` itself, so what happens to the dialog afterwards depends on the
 * view model's navigation.
 */
import styles from './profile.module.css';
import { SvgPicture } from '../../../configs/components/svg_picture';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { useCloseEntry, useScreenContext } from '../../../configs/routes/navigator_host';
import { useViewModel } from '../../../multi_providers';
import { UserProfileViewModel } from '../../user_profile/view_model/user_profile_view_model';

/** The log-out confirmation. On success the sign-in screen replaces everything, this dialog included. */
export function LogoutPopUpWidget() {
  const vm = useViewModel(UserProfileViewModel);
  // Hooks may run only during render, so the context is taken here and kept for the click handler,
  // which could not call `useScreenContext` itself.
  const context = useScreenContext();
  const close = useCloseEntry();
  return (
    <div className={styles.dialogCard} data-testid="logout-dialog">
      <div className={`${styles.dialogIcon} ${styles.dialogIconDanger}`}>
        <SvgPicture src="assets/media/logout.svg" color={ThemeColor.error} width={30} height={30} />
      </div>
      <p className={styles.dialogTitle}>Are you sure?</p>
      <p className={styles.dialogText}>{'Do you really want to logout \n your Ampora account?'}</p>
      <div className={styles.dialogButtons}>
        <button type="button" className={`${styles.dialogButton} ${styles.cancel}`} onClick={() => close()}>
          Cancel
        </button>
        <button type="button" className={`${styles.dialogButton} ${styles.danger}`} onClick={() => void vm.logout(context)}>
          Yes, Logout
        </button>
      </div>
    </div>
  );
}
