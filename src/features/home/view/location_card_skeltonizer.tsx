import { SkeletonBox } from '../../../configs/components/skeleton_box';
import styles from './home.module.css';

function SkeletonCard() {
  return (
    <div className={`${styles.card} ${styles.skeletonCard}`} aria-hidden="true">
      <span className={styles.cardHeader}>
        <span className={styles.skeletonBadge}>
          <SkeletonBox circle width="100%" height="100%" />
        </span>
        <span className={styles.skeletonGrow}>
          <SkeletonBox height="calc(var(--h) * 0.018)" width="70%" borderRadius={6} />
        </span>
      </span>
      <span className={styles.divider} />
      <SkeletonBox count={2} height="calc(var(--h) * 0.011)" borderRadius={5} />
      <span className={styles.cardFooter}>
        <SkeletonBox width="calc(var(--w) * 0.2)" height="calc(var(--h) * 0.022)" borderRadius={20} />
      </span>
    </div>
  );
}

/**
 * Three shimmering cards while the nearby stations load; the next one peeks
 * in. Swiping pages through them by the browser's own scroll snapping: there
 * is nothing to select, so no carousel script measures the page meanwhile.
 */
export function LocationCardSkeltonizer() {
  return (
    <div className={styles.skeletonCarousel} data-testid="cards-loading" aria-busy="true" aria-label="Loading stations">
      <div className={styles.skeletonTrack}>
        {[0, 1, 2].map((i) => (
          <div key={i} className={styles.skeletonSlide}>
            <SkeletonCard />
          </div>
        ))}
      </div>
    </div>
  );
}
