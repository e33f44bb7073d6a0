/*
 * Shows a pending screen titled "Choose Connector"; the charger is not used.
 */
import { PendingScreen } from '../../../configs/components/pending_screen';

export function ChooseAvailableChargerScreen(_props: { charger: unknown }) {
  return <PendingScreen title="Choose Connector" />;
}
