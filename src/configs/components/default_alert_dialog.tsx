import type { Navigator } from '../routes/navigator';
import styles from './components.module.css';
import { closeCurrentRoute } from './navigator_of';
import { SvgPicture } from './svg_picture';
import { sh, ThemeColor } from './theme_vars';
import { WaveDots } from './wave_dots';

export interface DefaultAlertDialogProps {
  title?: string;
  subtitle: string;
  /** Asset path of the picture at the top. */
  svgAsset: string;
  buttonText: string;
  isLoading?: boolean;
  /** Runs on a tap of the action row; without it the row closes the dialog. */
  onTap?: () => void;
  /** The navigator the dialog is shown on; default the app's. */
  navigator?: Navigator | null;
}

/** A confirm or notice dialog: picture, optional title, message and one action. */
export function DefaultAlertDialog({ title, subtitle, svgAsset, buttonText, isLoading = false, onTap, navigator }: DefaultAlertDialogProps) {
  const onAction = () => {
    if (onTap) onTap();
    else closeCurrentRoute(navigator);
  };
  return (
    <div className={styles.dialogFrame}>
      <div role="dialog" aria-modal="true" aria-label={title ?? subtitle} className={`${styles.dialogCard} ${styles.alertDialog}`}>
        <SvgPicture src={svgAsset} className={styles.alertPicture} />
        {title !== undefined && <p className={`${styles.text} ${styles.alertTitle}`}>{title}</p>}
        <p className={`${styles.text} ${styles.alertSubtitle}`}>{subtitle}</p>
        <div className={styles.alertDivider} role="separator" />
        <button
          type="button"
          className={styles.alertAction}
          onClick={onAction}
          aria-busy={isLoading || undefined}
          aria-label={isLoading ? buttonText : undefined}
        >
          {isLoading ? <WaveDots size={sh(0.03)} color={ThemeColor.error} /> : <span className={`${styles.text} ${styles.alertActionText}`}>{buttonText}</span>}
        </button>
      </div>
    </div>
  );
}
