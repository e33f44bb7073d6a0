import { PendingScreen } from '../../../configs/components/pending_screen';

export function ActivityScreen() {
  return <PendingScreen title="Activity" />;
}
