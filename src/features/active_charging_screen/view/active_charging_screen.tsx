import { PendingScreen } from '../../../configs/components/pending_screen';

export function ActiveChargingScreen(_props: { transactionId: string | null; charger: unknown; connector: unknown }) {
  return <PendingScreen title="Charging" />;
}
