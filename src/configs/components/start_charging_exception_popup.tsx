/*
 * Tells the user that the wallet balance is too low to start charging and offers two ways on. Both
 * buttons look up their navigator at the click, not at render: the given one, else the app's.
 * Closing pops a route, while adding money pushes one.
 */
import type { Navigator } from '../routes/navigator';
import styles from './components.module.css';
import { devLog, errorKind } from '../utils/dev_log';
import { closeCurrentRoute, navigatorOf } from './navigator_of';
import { Routes } from '../routes/route_names';

/**
 * A null navigator counts as not given.
 */
export interface StartChargingExceptionPopupProps {
  /** The navigator the popup is shown on; default the app's. */
  navigator?: Navigator | null;
}

/**
 * Drawn in the button's text colour through currentColor, and hidden from screen readers because
 * the button carries the label.
 */
function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" fill="currentColor" />
    </svg>
  );
}

/** The low-balance dialog of the charging start. "Add Money" opens the top-up over it. */
export function StartChargingExceptionPopup({ navigator }: StartChargingExceptionPopupProps) {
  // Without a navigator the optional chain skips the push and its catch, so the click does
  // nothing. A rejected push is only logged, and the dialog shows no error.
  const addMoney = () => {
    // The top-up opens over the popup, which stays beneath it.
    navigatorOf(navigator)
      ?.pushNamed(Routes.addMoney)
      .catch((e: unknown) => devLog(`add money route failed: ${errorKind(e)}`));
  };
  // The close button pops whatever route is current on that navigator, so the popup has to be the
  // top one when it is pressed.
  return (
    <div className={styles.dialogFrame}>
      <div role="dialog" aria-modal="true" aria-label="Add Wallet Amount" className={`${styles.dialogCard} ${styles.exceptionDialog}`}>
        <div className={styles.exceptionHeader}>
          <p className={`${styles.text} ${styles.exceptionTitle}`}>Add Wallet Amount</p>
          <button type="button" aria-label="Close" className={styles.closeButton} onClick={() => closeCurrentRoute(navigator)}>
            <CloseIcon />
          </button>
        </div>
        <div className={styles.divider} role="separator" />
        <p className={`${styles.text} ${styles.exceptionText}`}>
          You do not have enough balance in your wallet to initiate charging!. Please note that your wallet balance should be at least ₹20 to initiate the
          process.
        </p>
        <button type="button" className={styles.raisedButton} onClick={addMoney}>
          Add Money
        </button>
      </div>
    </div>
  );
}
