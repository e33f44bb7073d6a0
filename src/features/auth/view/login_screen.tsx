import { PendingScreen } from '../../../configs/components/pending_screen';

export function LoginScreen() {
  return <PendingScreen title="Sign in" />;
}
