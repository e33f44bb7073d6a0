/*
 * Draws one notification as a full button row of title, description and time, and leaves the
 * reaction to a tap to the caller's onTap. The time goes through a separate exported function.
 */
import { kolkataDateText, NOTIFICATION_DATE_PATTERN } from '../../../configs/extensions/kolkata_date';
import type { Notifications } from '../model/notification_model';
import styles from './community.module.css';

/** The time of a notification in Asia/Kolkata; a notification without a date shows none. */
export function notificationTimeText(createdAt: Date | null): string {
  // The null check comes first, so the formatter only gets real dates; the time span is still
  // rendered, just empty.
  return createdAt === null ? '' : kolkataDateText(createdAt, NOTIFICATION_DATE_PATTERN);
}

export function NotificationTailWidget({ notification: n, onTap }: { notification: Notifications; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid="notification-row">
      <span className={styles.rowTitle}>{n.title}</span>
      <span className={styles.rowText}>{n.description}</span>
      <span className={styles.rowTime}>{notificationTimeText(n.createdAt)}</span>
      <span className={styles.rowDivider} aria-hidden="true" />
    </button>
  );
}
