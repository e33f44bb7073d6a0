/*
 * Renders `PendingScreen` under the title Scan QR and keeps no state.
 */
import { PendingScreen } from '../../../configs/components/pending_screen';

export function QrScannerScreen() {
  return <PendingScreen title="Scan QR" />;
}
