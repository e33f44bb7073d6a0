/*
 * Renders the shared PendingScreen titled "Payment Successful", with no other content.
 */
import { PendingScreen } from '../../../configs/components/pending_screen';

export function PaymentSucessScreen() {
  return <PendingScreen title="Payment Successful" />;
}
