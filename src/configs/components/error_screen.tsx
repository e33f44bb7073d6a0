/*
 * Shows a fixed failure message with a picture and one button, in a container with the alert role
 * so that screen readers announce it. It loads nothing itself: a tap is handed straight to the
 * caller's callback.
 */
import { BottomElavatedButton } from './bottom_elevated_button';
import styles from './components.module.css';
import { sh, sw, ThemeColor } from './theme_vars';

export interface ErrorScreenProps {
  /**
   * Runs on every tap, since the button has no busy state to hold back repeats.
   */
  onRefresh: () => void;
}

/** The placeholder of a failed load, with a button that loads again. */
export function ErrorScreen({ onRefresh }: ErrorScreenProps) {
  return (
    <div className={styles.centredColumn} role="alert">
      <div className={styles.errorPicture} aria-hidden="true" />
      <p className={`${styles.text} ${styles.errorTitle}`}>Something went wrong!</p>
      <p className={`${styles.text} ${styles.errorSubtitle}`}>Please refresh page to load data</p>
      <BottomElavatedButton title="Refresh" onTap={onRefresh} width={sw(0.5)} height={sh(0.05)} backgroundColor={ThemeColor.primary} />
    </div>
  );
}
