import type { CSSProperties } from 'react';
import { BouncingButtonWidget } from './bouncing_button_widget';
import styles from './components.module.css';
import { cssLength, isPrimaryColour, ThemeColor, type Length } from './theme_vars';
import { WaveDots } from './wave_dots';

export interface BottomElevatedButtonProps {
  title: string;
  onTap?: () => void;
  isLoading?: boolean;
  /** Default 90 % of the screen width. */
  width?: Length;
  /** Default 6.6 % of the screen height. */
  height?: Length;
  /** Default the theme's primary colour. */
  backgroundColor?: string;
  /** Default white. */
  textColor?: string;
  className?: string;
}

/**
 * The wide rounded button at the bottom of forms. It has no disabled state:
 * a tap runs `onTap` also while the busy dots are shown.
 */
export function BottomElevatedButton({ title, onTap, isLoading = false, width, height, backgroundColor, textColor, className }: BottomElevatedButtonProps) {
  const colour = textColor ?? ThemeColor.white;
  const borderless = backgroundColor !== undefined && isPrimaryColour(backgroundColor);
  const classes = [
    styles.wideButton,
    styles.bottomButton,
    width === undefined ? styles.bottomButtonDefaultWidth : '',
    height === undefined ? styles.bottomButtonDefaultHeight : '',
    borderless ? styles.bottomButtonBorderNone : styles.bottomButtonBorderTint,
    className,
  ];
  const style: CSSProperties = {
    width: width === undefined ? undefined : cssLength(width),
    height: height === undefined ? undefined : cssLength(height),
    backgroundColor: backgroundColor ?? ThemeColor.primary,
  };
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      style={style}
      onClick={() => onTap?.()}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? title : undefined}
    >
      {isLoading ? (
        <WaveDots size={30} color={colour} />
      ) : (
        <span className={`${styles.text} ${styles.bottomButtonLabel}`} style={{ color: colour }}>
          {title}
        </span>
      )}
    </button>
  );
}

export interface BottomElavatedButtonProps {
  title: string;
  onTap: () => void;
  width: Length;
  height: Length;
  backgroundColor: string;
}

/** The error screen's button: no busy state, shrinks while pressed. */
export function BottomElavatedButton({ title, onTap, width, height, backgroundColor }: BottomElavatedButtonProps) {
  return (
    <BouncingButtonWidget>
      <button
        type="button"
        className={`${styles.wideButton} ${styles.elavatedButton}`}
        style={{ width: cssLength(width), height: cssLength(height), backgroundColor }}
        onClick={() => onTap()}
      >
        <span className={`${styles.text} ${styles.elavatedButtonLabel}`}>{title}</span>
      </button>
    </BouncingButtonWidget>
  );
}
