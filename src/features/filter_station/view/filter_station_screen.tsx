import { PendingScreen } from '../../../configs/components/pending_screen';

export function FilterStationScreen() {
  return <PendingScreen title="Filter" />;
}
