/*
 * Draws the helpline dialog and the phone icon inside it. The close mark removes the dialog's own
 * route entry, while the call button goes through the platform's phone access and leaves the entry
 * alone.
 */
import styles from './profile.module.css';
import { settings } from '../../../configs/app_settings';
import { useCloseEntry } from '../../../configs/routes/navigator_host';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { platform } from '../../../platform/platform';

/**
 * `size` scales the drawing because the view box stays 24 by 24. The icon is hidden from screen
 * readers, as the dialog's text already carries the meaning.
 */
export function PhoneIcon({ size = 30 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.46.57 3.6a1 1 0 0 1-.25 1z"
        fill="var(--color-primary)"
      />
    </svg>
  );
}

/** The helpline dialog: "Call Now" dials the operator's helpline and the dialog stays open. */
export function HelplineAlertWidget() {
  const close = useCloseEntry();
  const call = () => {
    // The number is read from the settings on each press. A rejected call is caught here and
    // logged by error kind, so the user gets no message and no unhandled rejection arises.
    platform()
      .phone.call(settings().helplineNumber)
      .catch((e) => devLog(`helpline call failed: ${errorKind(e)}`));
  };
  return (
    <div className={styles.dialogCard} data-testid="helpline-dialog">
      <button type="button" className={styles.closeMark} aria-label="Close" onClick={() => close()}>
        ×
      </button>
      <div className={styles.dialogIcon}>
        <PhoneIcon />
      </div>
      <p className={styles.dialogText} style={{ color: '#000', fontWeight: 600 }}>
        {'Connect Helpline '}
      </p>
      <button type="button" className={styles.pill} onClick={call}>
        Call Now
      </button>
    </div>
  );
}
