/*
 * Holds the place of the notification list while it loads. The top margin, h(0.03), is the one the
 * finished rows use, so the content starts at the same height when they replace it.
 */
import { SkeletonBox } from '../../../configs/components/skeleton_box';
import { h, w } from '../../../configs/utils/media_query_values';
import styles from './community.module.css';

/** Two placeholder rows, each a short and a longer bar. */
export function NotificationSkeleton() {
  return (
    <div aria-busy="true" aria-label="Loading notifications" data-testid="notification-skeleton" style={{ marginTop: h(0.03) }}>
      {[0, 1].map((i) => (
        <div key={i} className={styles.skeletonRow}>
          <SkeletonBox width={w(0.08)} height={h(0.016)} borderRadius={16} />
          <SkeletonBox width={w(0.25)} height={h(0.016)} borderRadius={16} />
        </div>
      ))}
    </div>
  );
}
