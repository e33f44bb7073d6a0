import { settings, webHostOrigin } from '../../../configs/app_settings';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { platform } from '../../../platform/platform';
import { DownloadIcon, InvoiceIcon } from './activity_icons';
import { invoiceAddress } from './activity_text';
import styles from './activity.module.css';

/** Opens the session's invoice page on the web host in the browser, or says there is none. */
export function openInvoice(transactionId: string): void {
  const s = settings();
  const address = transactionId === '' ? null : invoiceAddress(webHostOrigin(), s.orgId, transactionId);
  if (address === null) {
    platform().toast.short('No Invoice Found');
    return;
  }
  platform()
    .links.open(address)
    .catch((e: unknown) => devLog(`invoice page not opened: ${errorKind(e)}`));
}

/** The invoice dialog of a session row; it stays open after the button, a tap outside closes it. */
export function EnergyInVoiceDownloadWidget({ transactionId, chargerName }: { transactionId: string; chargerName: string }) {
  return (
    <div className={styles.dialogFrame}>
      <div role="dialog" aria-modal="true" aria-label="Download Invoice" className={styles.dialog}>
        <span className={styles.dialogBadge}>
          <InvoiceIcon />
        </span>
        <p className={styles.dialogTitle}>Download Invoice</p>
        {chargerName !== '' && <p className={styles.dialogSub}>{chargerName}</p>}
        <button type="button" className={styles.downloadButton} onClick={() => openInvoice(transactionId)}>
          <DownloadIcon />
          <span>Download</span>
        </button>
      </div>
    </div>
  );
}
