import { PendingScreen } from '../../../configs/components/pending_screen';

export function PaymentScreenWebview(_props: { url: string }) {
  return <PendingScreen title="Payment" />;
}
