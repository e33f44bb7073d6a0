/*
 * Shows a single grey slide inside the same carousel, track and slide classes as the real banners,
 * so that the placeholder takes its layout from the same styles.
 */
import { SkeletonBox } from '../../../configs/components/skeleton_box';
import styles from './community.module.css';

/** One placeholder page of the carousel. */
export function BannerSkeleton() {
  return (
    <div className={styles.carousel} aria-busy="true" aria-label="Loading banners" data-testid="banner-skeleton">
      <div className={styles.track}>
        <div className={styles.slide}>
          <div className={styles.skeletonSlide}>
            <SkeletonBox width="100%" height="100%" borderRadius={26} />
          </div>
        </div>
      </div>
    </div>
  );
}
