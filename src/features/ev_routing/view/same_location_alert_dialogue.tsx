/*
 * Tells the user that both ends of the route are the same place, and offers one button, which
 * closes the entry through the navigator's hook.
 */
import { useCloseEntry } from '../../../configs/routes/navigator_host';
import { LocationOffIcon } from './ev_routing_icons';
import styles from './ev_routing.module.css';

/** "Oops!": the same place was chosen for both ends. */
export function SameLocationAlertDialogue() {
  // Hooks must run in the component body, so close is fetched here; the button's arrow calls it
  // without arguments, which keeps the click event out of it.
  const close = useCloseEntry();
  return (
    <div className={styles.sameDialog} data-testid="same-location-dialog">
      <div style={{ height: 'calc(var(--h) * 0.04)' }} />
      <span className={styles.sameIcon}>
        <LocationOffIcon size="100%" color="var(--color-error)" />
      </span>
      <p className={styles.sameTitle}>Oops!</p>
      <p className={styles.sameTitle}>Try different location</p>
      <p className={styles.sameText}>It looks like you&apos;ve chosen the same location twice.</p>
      <div className={styles.sameLine} />
      <button type="button" className={styles.sameButton} onClick={() => close()}>
        Try Again
      </button>
    </div>
  );
}
