import { PendingScreen } from '../../../configs/components/pending_screen';

export function CommunityScreen() {
  return <PendingScreen title="Notification" />;
}
