import { PendingScreen } from '../../../configs/components/pending_screen';

export function OtpScreen(_props: { phoneNumber: string }) {
  return <PendingScreen title="Verify" />;
}
