/*
 * Supplies what the two activity lists show when there are no rows to draw: an empty notice or a
 * loading placeholder. Both notices fill one shared layout with their own picture and words, and
 * the skeleton serves both lists alike. Nothing here reads the view model; the list views choose
 * the state from the response status and the list length.
 */
import { SkeletonBox } from '../../../configs/components/skeleton_box';
import { SvgPicture } from '../../../configs/components/svg_picture';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { h, w } from '../../../configs/utils/media_query_values';
import styles from './activity.module.css';

/**
 * The picture's height is taken from w as well, not from h, so its box stays square whatever the
 * proportions of the screen.
 */
function EmptyState({ picture, title, text }: { picture: string; title: string; text: string }) {
  return (
    <div className={styles.centre}>
      <SvgPicture src={picture} color={ThemeColor.tertiary} width={w(0.36)} height={w(0.36)} />
      <p className={styles.emptyTitle}>{title}</p>
      <p className={styles.emptyText}>{text}</p>
    </div>
  );
}

export function NoEnergyUsage() {
  return (
    <EmptyState
      picture="assets/media/no_energy_usage.svg"
      title="No energy usage found!"
      text="Charge up your electric vehicle to show usage. All energy usage made will be displayed here."
    />
  );
}

export function NoTransactions() {
  return (
    <EmptyState
      picture="assets/media/no_transaction.svg"
      title="No transactions found!"
      text="Start transacting with your wallet. All transactions made will be displayed here"
    />
  );
}

/** Two total boxes and three two-line rows, shaped like the content. */
export function ActivitySkeleton() {
  // The boxes carry no text, so aria-busy and the label are what describe the wait to assistive
  // technology. The index arrays are constant, which makes plain index keys stable.
  return (
    <div aria-busy="true" aria-label="Loading" data-testid="activity-skeleton">
      <div className={styles.totals}>
        {[0, 1].map((i) => (
          <div key={i} className={styles.totalBox}>
            <SkeletonBox width="60%" height={h(0.016)} />
            <SkeletonBox width="40%" height={h(0.026)} />
          </div>
        ))}
      </div>
      <div className={styles.skeletonRows}>
        {[0, 1, 2].map((i) => (
          <div key={i} className={styles.skeletonRow}>
            <div className={styles.skeletonLine}>
              <SkeletonBox width={w(0.4)} height={h(0.018)} />
              <SkeletonBox width={w(0.16)} height={h(0.018)} />
            </div>
            <div className={styles.skeletonLine}>
              <SkeletonBox width={w(0.3)} height={h(0.014)} />
              <SkeletonBox width={w(0.12)} height={h(0.014)} />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
