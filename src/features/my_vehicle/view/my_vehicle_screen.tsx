import { PendingScreen } from '../../../configs/components/pending_screen';

export function MyVehicleScreen() {
  return <PendingScreen title="My Vehicles" />;
}
