import { CircularProgressIndicator } from './circular_progress_indicator';
import styles from './components.module.css';

/** A modal busy dialog: only a spinner. Whoever shows it closes it. */
export function LoaderPopup() {
  return (
    <div className={styles.dialogFrame}>
      <div role="dialog" aria-modal="true" aria-label="Please wait" aria-busy="true" className={`${styles.dialogCard} ${styles.loaderDialog}`}>
        <div className={styles.loaderBox}>
          <CircularProgressIndicator />
        </div>
      </div>
    </div>
  );
}
