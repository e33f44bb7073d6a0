/*
 * Shows a title above a subtitle in a centred column; both texts are required, and the component
 * keeps no state of its own.
 */
import styles from './components.module.css';

export interface EmptyScreenWidgetProps {
  title: string;
  subtitle: string;
}

/** The placeholder of an empty list. */
export function EmptyScreenWidget({ title, subtitle }: EmptyScreenWidgetProps) {
  return (
    <div className={styles.centredColumn}>
      <p className={`${styles.text} ${styles.emptyTitle}`}>{title}</p>
      <p className={`${styles.text} ${styles.emptySubtitle}`}>{subtitle}</p>
    </div>
  );
}
