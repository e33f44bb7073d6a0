import { PendingScreen } from '../../../configs/components/pending_screen';

export function SettingsScreen() {
  return <PendingScreen title="Settings" />;
}
