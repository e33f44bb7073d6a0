import { PendingScreen } from '../../../configs/components/pending_screen';

export function AddVehicleScreen() {
  return <PendingScreen title="Add Vehicle" />;
}
