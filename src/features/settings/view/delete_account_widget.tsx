/*
 * Asks for the account's mobile number and deletes the account only when the entry matches. The
 * typed text lives in a controller outside React state: the input writes to it, a selector redraws
 * the pop-up on each change, and the delete button reads it when pressed. The deletion itself and
 * its busy flag belong to the user profile view model.
 */
import { useEffect, useState } from 'react';
import styles from './settings.module.css';
import { SvgPicture } from '../../../configs/components/svg_picture';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { WaveDots } from '../../../configs/components/wave_dots';
import { TextController } from '../../../configs/core/text_controller';
import { useSelect } from '../../../configs/core/use_select';
import { useCloseEntry, useScreenContext } from '../../../configs/routes/navigator_host';
import { useViewModel } from '../../../multi_providers';
import { platform } from '../../../platform/platform';
import { UserProfileViewModel } from '../../user_profile/view_model/user_profile_view_model';
import { isRegisteredNumber } from '../model/deletion_check';

/**
 * The account deletion pop-up: the registered mobile number must be typed
 * before "Yes, Delete" deletes the account. The number is the one of the
 * customer record held when the pop-up opened.
 */
export function DeleteAccountPopUp() {
  const vm = useViewModel(UserProfileViewModel);
  const context = useScreenContext();
  const close = useCloseEntry();
  // The initializer runs on the first render only, so one controller serves the pop-up for as long
  // as it is mounted.
  const [phoneNumberController] = useState(() => new TextController());
  // Held in state so that a profile reloaded while the pop-up is open does not change the number
  // being compared.
  const [record] = useState(() => vm.profileModel);
  const phone = useSelect(phoneNumberController, (c) => c.text);
  const busy = useSelect(vm, (v) => v.isButtonLoading1);

  // The controller is created here, so it is also disposed of here when the pop-up unmounts.
  useEffect(() => () => phoneNumberController.dispose(), [phoneNumberController]);

  // Reads the controller directly and so compares the text as it is at the press. An entry such as
  // " 9876543210 " still matches, since outer blanks are trimmed; a mismatch gives a toast and
  // leaves the pop-up open for another try.
  const press = async () => {
    // The button is not disabled while a deletion runs, so this check is what ignores further
    // presses.
    if (busy) return;
    if (isRegisteredNumber(record, phoneNumberController.text)) await vm.deleteAccount(context);
    else platform().toast.short('Phone number incorrect');
  };

  return (
    <div className={styles.popUp} role="dialog" aria-label="Delete account" data-testid="delete-account-dialog">
      <button type="button" className={styles.closeButton} aria-label="Close" onClick={() => close()}>
        <SvgPicture src="assets/media/close.svg" color={ThemeColor.tertiary} width={20} height={20} />
      </button>
      <div className={styles.popUpIcon}>
        <SvgPicture src="assets/media/deleteacc.svg" width="58%" height="58%" />
      </div>
      <p className={styles.popUpTitle}>Are you sure?</p>
      <p className={styles.popUpText}>{'Do you really want to delete \n your Ampora account?'}</p>
      <div className={styles.phoneBox}>
        <input
          className={styles.phoneInput}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          aria-label="Phone number"
          placeholder="Enter Phone Number"
          value={phone}
          onChange={(e) => {
            // The input shows the controller's text, so without this write typed characters would
            // not stay in the field.
            phoneNumberController.text = e.target.value;
          }}
        />
      </div>
      <div className={styles.popUpDivider} />
      <button type="button" className={styles.deleteButton} aria-busy={busy || undefined} aria-label="Yes, Delete" onClick={() => void press()}>
        {busy ? <WaveDots size={30} color={ThemeColor.error} /> : 'Yes, Delete'}
      </button>
    </div>
  );
}
