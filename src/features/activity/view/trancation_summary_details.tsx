/*
 * Draws the two totals shown above both the session and the payment list. Both boxes read the same
 * summary response through TotalValue and differ in icon, label, formatter and error mark. Waiting
 * and failure replace just the number, so icon and label stay in place. Both tabs mount their own
 * copy, and these agree because the state lives in the shared view model.
 */
import { WaveDots } from '../../../configs/components/wave_dots';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { useSelect } from '../../../configs/core/use_select';
import { Status } from '../../../data/response/status';
import { useViewModel } from '../../../multi_providers';
import { ActivityViewModel } from '../view_model/activity_view_model';
import type { TransactionSummary } from '../model/transaction_summary_model';
import { totalChargesText, totalEnergyText } from './activity_text';
import { ChargesIcon, EnergyIcon } from './activity_icons';
import styles from './activity.module.css';

/**
 * The formatter must accept null, because a completed response can come without a summary; both
 * formatters used here then return "-".
 */
function TotalValue({ errorText, text }: { errorText: string; text: (summary: TransactionSummary | null) => string }) {
  const vm = useViewModel(ActivityViewModel);
  // The summary has its own response, and clearAllData keeps it, so a reopened screen can show the
  // previous total until the next fetch changes it.
  const response = useSelect(vm, (v) => v.appResponse1);
  if (!response) return null;
  switch (response.status) {
    case Status.loading:
      return <WaveDots size={20} color={ThemeColor.primary} />;
    case Status.error:
      return <>{errorText}</>;
    default:
      // Folds undefined into null, the one empty value the formatters are typed for.
      return <>{text(response.data ?? null)}</>;
  }
}

export function TotalChargesActivityWidget() {
  return (
    <div className={styles.totalBox} data-testid="total-charges">
      <span className={styles.totalIcon}>
        <ChargesIcon />
      </span>
      <p className={styles.totalLabel}>Total Charges</p>
      <p className={styles.totalValue}>
        <TotalValue errorText="_" text={totalChargesText} />
      </p>
    </div>
  );
}

export function TotalEnergyUsageActivityWidget() {
  return (
    <div className={styles.totalBox} data-testid="total-energy">
      <span className={styles.totalIcon}>
        <EnergyIcon />
      </span>
      <p className={styles.totalLabel}>Total energy usage</p>
      <p className={styles.totalValue}>
        <TotalValue errorText="-" text={totalEnergyText} />
      </p>
    </div>
  );
}

/** The two totals side by side, above both lists. */
export function TrancationSummaryDetails() {
  return (
    <div className={styles.totals}>
      <TotalChargesActivityWidget />
      <TotalEnergyUsageActivityWidget />
    </div>
  );
}
