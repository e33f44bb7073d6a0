import { useState } from 'react';
import styles from './no_internet.module.css';
import { useCloseEntry, useWillPop } from '../../../configs/routes/navigator_host';
import { Utils } from '../../../configs/utils/utils';

/**
 * "No Connection" over the splash. "OK" starts the retry and closes the
 * dialog at once. The back key does not dismiss it (that would leave the
 * splash with no decision running): a double press leaves the app instead.
 */
export function NoInternetAlertDialog({ onRetry }: { onRetry: () => void }) {
  const close = useCloseEntry();
  // No start time: the first back press on the dialog warns, a second within 2 s leaves.
  const [utils] = useState(() => new Utils());
  useWillPop(() => {
    utils.onWillPop();
    return false;
  });
  return (
    <div className={styles.alert} role="alertdialog" aria-labelledby="no-connection-title">
      <div className={styles.alertBody}>
        <h2 id="no-connection-title" className={styles.alertTitle}>
          No Connection
        </h2>
        <p className={styles.alertContent}>Please check your internet connectivity</p>
      </div>
      <button
        type="button"
        className={styles.alertAction}
        onClick={() => {
          onRetry();
          close();
        }}
      >
        OK
      </button>
    </div>
  );
}
