import { PendingScreen } from '../../../configs/components/pending_screen';

export function EVRPOrginScreen() {
  return <PendingScreen title="Origin" />;
}
