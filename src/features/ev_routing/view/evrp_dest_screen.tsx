import { PendingScreen } from '../../../configs/components/pending_screen';

export function EVRPDestScreen() {
  return <PendingScreen title="Destination" />;
}
