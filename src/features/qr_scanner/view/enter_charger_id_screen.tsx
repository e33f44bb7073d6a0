/*
 * Renders `PendingScreen` with a fixed title and keeps no state.
 */
import { PendingScreen } from '../../../configs/components/pending_screen';

export function EnterChargerIDScreen() {
  return <PendingScreen title="Enter Charger ID" />;
}
