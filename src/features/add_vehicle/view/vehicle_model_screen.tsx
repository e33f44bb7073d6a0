import { PendingScreen } from '../../../configs/components/pending_screen';

export function VehicleModelScreen() {
  return <PendingScreen title="Vehicle Model" />;
}
