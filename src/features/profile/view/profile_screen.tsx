import { PendingScreen } from '../../../configs/components/pending_screen';

export function ProfileScreen() {
  return <PendingScreen title="Profile" />;
}
