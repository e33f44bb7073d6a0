import { PendingScreen } from '../../../configs/components/pending_screen';

export function StationScreen() {
  return <PendingScreen title="Station" />;
}
