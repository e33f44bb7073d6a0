/*
 * Draws one settings row as a single button with an icon, a title and a trailing chevron. The
 * caller supplies the action and may override the two colours separately.
 */
import styles from './settings.module.css';
import { SvgPicture } from '../../../configs/components/svg_picture';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { h } from '../../../configs/utils/media_query_values';

export interface SettingCardProps {
  onTap: () => void;
  icon: string;
  title: string;
  /** Default the theme's tertiary colour. */
  iconColor?: string;
  /** Default the theme's tertiary colour. */
  titleColor?: string;
}

/**
 * Drawn in the inherited text colour; `titleColor` is set on the title's span alone and does not
 * reach it. Hidden from assistive technology because the title already names the button.
 */
function Chevron() {
  return (
    <svg className={`${styles.chevron}`} viewBox="0 0 24 24" aria-hidden="true">
      <path d="m9 5.5 6.5 6.5L9 18.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** One settings row, tappable across its whole width. */
export function SettingCard({ onTap, icon, title, iconColor = ThemeColor.tertiary, titleColor = ThemeColor.tertiary }: SettingCardProps) {
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <SvgPicture src={icon} color={iconColor} width={h(0.03)} height={h(0.03)} />
      <span className={styles.cardTitle} style={{ color: titleColor }}>
        {title}
      </span>
      <Chevron />
    </button>
  );
}
