import { PendingScreen } from '../../../configs/components/pending_screen';

export function EditProfileScreen(_props: { fromSettings: boolean }) {
  return <PendingScreen title="Edit Profile" />;
}
