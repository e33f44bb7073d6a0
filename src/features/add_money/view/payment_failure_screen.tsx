import { PendingScreen } from '../../../configs/components/pending_screen';

export function PaymentFailureScreen() {
  return <PendingScreen title="Payment Failed" />;
}
