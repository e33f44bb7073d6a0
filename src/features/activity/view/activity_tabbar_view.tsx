/*
 * Shows the charging sessions and asks for further pages as the user scrolls. The view model
 * passed down as a prop holds all the state: the body picks skeleton, error, empty notice or list
 * from it, and the dots below follow its paging flag. A tap on a row opens the invoice dialog
 * through the screen's navigator, and reaching the end of the scroll area calls onListEnd.
 */
import { memo, useCallback, type UIEvent } from 'react';
import { ErrorScreen } from '../../../configs/components/error_screen';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { WaveDots } from '../../../configs/components/wave_dots';
import { useSelect } from '../../../configs/core/use_select';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { h } from '../../../configs/utils/media_query_values';
import { Status } from '../../../data/response/status';
import type { TransactionsResult } from '../model/transaction_history_model';
import type { ActivityViewModel } from '../view_model/activity_view_model';
import { rowDateText, sessionAmountText, sessionEnergyText } from './activity_text';
import { ActivitySkeleton, NoEnergyUsage } from './activity_states';
import { EnergyInVoiceDownloadWidget } from './energy_invoice_download_widget';
import { TrancationSummaryDetails } from './trancation_summary_details';
import styles from './activity.module.css';

/** How far from the very end still counts as the end (a browser scrolls by fractions of a pixel). */
const END_SLACK_PX = 1;

/** One session row; a row already shown is not drawn again when a page is added below it. */
const SessionRow = memo(function SessionRow({
  session: s,
  divider,
  onOpen,
}: {
  session: TransactionsResult;
  /**
   * False for the last row only. When a page is added below, the former last row gets true and is
   * drawn once more, while the rows above it keep equal props.
   */
  divider: boolean;
  /**
   * Must stay the same function between renders, or memo would see a changed prop and redraw every
   * row.
   */
  onOpen: (s: TransactionsResult) => void;
}) {
  return (
    <div>
      <button type="button" className={styles.row} onClick={() => onOpen(s)} data-testid="session-row">
        <span className={styles.line}>
          <span className={styles.title}>{s.chargerName}</span>
          <span className={styles.strong}>{sessionEnergyText(s)}</span>
        </span>
        <span className={styles.line}>
          <span className={styles.faint}>{rowDateText(s.createdAt)}</span>
          <span className={styles.amount}>{sessionAmountText(s.currentUsedAmount)}</span>
        </span>
      </button>
      {divider && <div className={styles.divider} role="separator" />}
    </div>
  );
});

function ActivityHistoryList({ sessions }: { sessions: readonly TransactionsResult[] }) {
  const { navigator } = useScreenContext();
  // Depends on the navigator alone; the session arrives as an argument, so one function serves all
  // rows.
  const open = useCallback(
    (s: TransactionsResult) =>
      void navigator.showDialog(() => <EnergyInVoiceDownloadWidget transactionId={s.transactionId} chargerName={s.chargerName} />, { name: 'invoice' }),
    [navigator],
  );
  // Reserves height in proportion to the row count: ten sessions give at least ten times h(0.101).
  return (
    <div className={`${styles.listBox} ${styles.rows}`} style={{ minHeight: `calc(${h(0.101)} * ${sessions.length})` }} data-testid="session-rows">
      {sessions.map((s, i) => (
        <SessionRow key={`${i}-${s.id}`} session={s} divider={i < sessions.length - 1} onOpen={open} />
      ))}
    </div>
  );
}

function PagingIndicator({ vm }: { vm: ActivityViewModel }) {
  const loading = useSelect(vm, (v) => v.paginationIsLoading);
  if (!loading) return null;
  return (
    <div className={styles.pagingDots}>
      <WaveDots size={h(0.04)} color={ThemeColor.primary} />
    </div>
  );
}

function EnergyUsageBody({ vm }: { vm: ActivityViewModel }) {
  const { response, sessions } = useSelect(vm, (v) => ({ response: v.appResponse, sessions: v.sessions }));
  // There is no response before the first load and again after clearAllData, so nothing is drawn
  // then.
  if (!response) return null;
  switch (response.status) {
    case Status.loading:
      return <ActivitySkeleton />;
    case Status.error:
      return <ErrorScreen onRefresh={() => void vm.getUserSessions()} />;
    default:
      // Tests the accumulated rows, not the response data: a completed answer without a page
      // leaves earlier rows in place, and they are still listed.
      if (sessions.length === 0) return <NoEnergyUsage />;
      return (
        <>
          <TrancationSummaryDetails />
          <ActivityHistoryList sessions={sessions} />
        </>
      );
  }
}

/** "Energy usage": the sessions, a page more each time the list is scrolled to its end. */
export function ActivityTabbarView({ vm }: { vm: ActivityViewModel }) {
  const onScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      const max = el.scrollHeight - el.clientHeight;
      // With scrollHeight 1800 and clientHeight 600, max is 1200, so scrollTop 1199 counts as the
      // end and 1198 does not. Content that fits the box has max 0 and asks for nothing.
      if (max <= 0 || el.scrollTop < max - END_SLACK_PX) return;
      // Several scroll events can land at the end in a row; onListEnd itself ignores calls while a
      // page is loading.
      void vm.onListEnd();
    },
    [vm],
  );
  return (
    <div className={styles.page} onScroll={onScroll} data-testid="energy-usage-view">
      <EnergyUsageBody vm={vm} />
      <PagingIndicator vm={vm} />
    </div>
  );
}
