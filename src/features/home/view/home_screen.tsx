import { PendingScreen } from '../../../configs/components/pending_screen';

export function HomeScreen() {
  return <PendingScreen title="Home" />;
}
