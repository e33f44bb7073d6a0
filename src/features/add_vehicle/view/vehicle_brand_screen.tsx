import { PendingScreen } from '../../../configs/components/pending_screen';

export function VehicleBrandScreen() {
  return <PendingScreen title="Vehicle Brand" />;
}
