/*
 * Shows the wallet top-ups from the view model's payment response, fetched separately from the
 * sessions. The body turns that response into a skeleton, an error with a retry, a notice, or the
 * totals above the rows. The list is drawn whole, without paging, and its rows are plain text that
 * open nothing.
 */
import { ErrorScreen } from '../../../configs/components/error_screen';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { useSelect } from '../../../configs/core/use_select';
import { Status } from '../../../data/response/status';
import { useViewModel } from '../../../multi_providers';
import type { PaymentsHistory } from '../model/payments_history_model';
import { ActivityViewModel } from '../view_model/activity_view_model';
import { paymentReference, paymentStatus, rowDateText, topUpTitle, type PaymentTone } from './activity_text';
import { ActivitySkeleton, NoTransactions } from './activity_states';
import { TrancationSummaryDetails } from './trancation_summary_details';
import styles from './activity.module.css';

/** The error colour of the theme, the palette's blue 500 and green 500. */
const TONE: Record<PaymentTone, string> = { error: ThemeColor.error, pending: '#2196F3', success: '#4CAF50' };

/**
 * The index is part of each key, so repeated or empty ids still give distinct keys. Dividers go
 * between rows only, none after the last.
 */
function PaymentHistoryList({ payments }: { payments: readonly PaymentsHistory[] }) {
  return (
    <div className={`${styles.listBox} ${styles.rows}`} data-testid="payment-rows">
      {payments.map((p, i) => {
        // Worked out once per row, so label and colour come from the same status; the tone then
        // picks its colour from TONE.
        const status = paymentStatus(p.status);
        return (
          <div key={`${i}-${p.id}`}>
            <div className={styles.row} data-testid="payment-row">
              <span className={styles.line}>
                <span className={`${styles.title} ${styles.paymentTitle}`}>{topUpTitle(p.amount)}</span>
                <span className={styles.status} style={{ color: TONE[status.tone] }}>
                  {status.label}
                </span>
              </span>
              <span className={styles.line}>
                <span className={styles.faint}>{rowDateText(p.createdAt)}</span>
                <span className={styles.reference}>{paymentReference(p.paymentId)}</span>
              </span>
            </div>
            {i < payments.length - 1 && <div className={styles.divider} role="separator" />}
          </div>
        );
      })}
    </div>
  );
}

function PaymentsBody() {
  const vm = useViewModel(ActivityViewModel);
  // Selects only the payment response, so a failed session load does not turn this tab into an
  // error.
  const response = useSelect(vm, (v) => v.paymentHistoryResponse);
  // Null until the payment history is first requested; clearAllData leaves this response alone, so
  // it can outlast a visit to the screen.
  if (!response) return null;
  switch (response.status) {
    case Status.loading:
      return <ActivitySkeleton />;
    case Status.error:
      // The retry repeats the payment request only; the totals and sessions are not fetched again.
      return <ErrorScreen onRefresh={() => void vm.fetchPaymentHistory()} />;
    default: {
      const list = response.data;
      // A completed answer may still lack its data. That is kept apart from an empty list, which
      // means the driver has no top-ups; testing the length first would fail on null.
      if (list === null) {
        return (
          <div className={styles.centre}>
            <p className={styles.wrongText}>Something went wrong</p>
          </div>
        );
      }
      if (list.length === 0) return <NoTransactions />;
      return (
        <>
          <TrancationSummaryDetails />
          <PaymentHistoryList payments={list} />
        </>
      );
    }
  }
}

/** "Payments": the wallet top-ups in the order received. */
export function PaymentTabbarView() {
  return (
    <div className={styles.page} data-testid="payments-view">
      <PaymentsBody />
    </div>
  );
}
