import { PendingScreen } from '../../../configs/components/pending_screen';

export function ChargingSummaryScreen(_props: { values: readonly unknown[] }) {
  return <PendingScreen title="Charging Summary" />;
}
