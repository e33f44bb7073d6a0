/*
 * Stands in for the station body while the load runs, built from the same style classes as the
 * real name row, heading and cards. It takes no data and holds no state, so a change to the real
 * layout has to be repeated here by hand.
 */
import { SkeletonBox } from '../../../configs/components/skeleton_box';
import styles from './station.module.css';

/** The loading mock-up of the station screen. */
export function StationSkeltonizer() {
  // The card and tile counts are fixed at three and two, whatever the station will contain, which
  // is why plain indexes serve as keys. The inline style on the charger list lets it grow to its
  // content and clips the overflow, and aria-busy tells assistive tools that content is pending.
  return (
    <div aria-busy="true" data-testid="station-skeleton">
      <SkeletonBox height="calc(var(--h) * 0.22)" borderRadius={14} />
      <div className={styles.nameRow}>
        <div className={styles.nameColumn}>
          <SkeletonBox height="calc(var(--h) * 0.02)" width="60%" />
          <SkeletonBox height="calc(var(--h) * 0.014)" width="85%" />
        </div>
        <SkeletonBox circle width="calc(var(--h) * 0.052)" height="calc(var(--h) * 0.052)" />
      </div>
      <p className={styles.heading}>Available Chargers</p>
      <div className={styles.chargerList} style={{ height: 'auto', overflow: 'hidden' }}>
        {[0, 1, 2].map((i) => (
          <div key={i} className={`${styles.card} ${styles.skeletonCard}`}>
            <div className={styles.cardHeader}>
              <div className={styles.cardHeaderLeft}>
                <SkeletonBox height="calc(var(--h) * 0.018)" width="70%" />
              </div>
              <SkeletonBox height="calc(var(--h) * 0.022)" width="calc(var(--w) * 0.22)" borderRadius={6} />
            </div>
            <div className={styles.strip}>
              {[0, 1].map((j) => (
                <div key={j} className={styles.skeletonTile}>
                  <div className={styles.skeletonTileCard}>
                    <SkeletonBox height="calc(var(--h) * 0.014)" width="70%" />
                    <SkeletonBox height="calc(var(--h) * 0.012)" width="50%" />
                  </div>
                </div>
              ))}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
