/*
 * Draws the modal pop-up for a code that was not recognised. The cross and the Try again button
 * call the same close function from the navigator host; the pop-up itself starts no new scan.
 */
import { SvgPicture } from '../../../configs/components/svg_picture';
import { useCloseEntry } from '../../../configs/routes/navigator_host';
import styles from './qr_scanner.module.css';

/**
 * Drawn in `currentColor`, so the cross follows the text colour around it. It is hidden from
 * screen readers because the button already has a label.
 */
function CloseMark() {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** The pop-up of a scanned code that names no charger. Both actions close it without a result. */
export function QrScannerInavlidPopUp() {
  // The buttons call this inside an arrow, so the click event is not passed to it as an argument.
  const close = useCloseEntry();
  return (
    <div className={styles.popupFrame}>
      <div className={styles.popup} role="dialog" aria-modal="true" aria-label="QR code you scanned is invalid">
        <button type="button" className={styles.popupClose} aria-label="Close" onClick={() => close()}>
          <CloseMark />
        </button>
        <SvgPicture src="assets/media/qrErrorLight.svg" className={styles.popupPicture} />
        <p className={styles.popupTitle}>QR code you scanned is invalid</p>
        <p className={styles.popupText}>Please ensure you are scanning the correct QR code</p>
        <div className={styles.popupDivider} role="separator" />
        <button type="button" className={styles.popupAction} onClick={() => close()}>
          Try again
        </button>
      </div>
    </div>
  );
}
