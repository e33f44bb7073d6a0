/*
 * Draws the tab bar from a fixed list and reports the position of a tapped tab. It holds no state:
 * the parent passes the current index in and decides what a tap changes.
 */
import type { CSSProperties } from 'react';
import styles from './bottom_navigation.module.css';
import { SvgPicture } from '../../../configs/components/svg_picture';

/**
 * The position in this list is the tab index, so the order has to match the array of screens in
 * the shell: index 2 is labelled Notification and shows CommunityScreen.
 */
export const BOTTOM_TABS = [
  { label: 'Home', icon: 'assets/media/home.svg' },
  { label: 'Activity', icon: 'assets/media/activity.svg' },
  { label: 'Notification', icon: 'assets/media/notification.svg' },
  { label: 'Profile', icon: 'assets/media/profile.svg' },
] as const;

const SELECTED = 'var(--color-primary)';
const UNSELECTED = 'color-mix(in srgb, var(--color-tertiary) 80%, transparent)';

/** The fixed tab bar: four items that keep their places, labels always shown. */
export function BottomNavigationBarWidget({ currentIndex, onTap }: { currentIndex: number; onTap: (index: number) => void }) {
  return (
    <nav className={styles.bar} role="tablist" aria-label="Main">
      {BOTTOM_TABS.map((tab, i) => {
        // An index outside the list selects no tab, and all four are drawn in the unselected
        // colour.
        const selected = i === currentIndex;
        // Used twice, as a custom property for the stylesheet and as the tint of the icon.
        const colour = selected ? SELECTED : UNSELECTED;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={styles.item}
            style={{ '--tab-colour': colour } as CSSProperties}
            onClick={() => onTap(i)}
          >
            <SvgPicture src={tab.icon} color={colour} className={styles.icon} />
            <span className={styles.label}>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
