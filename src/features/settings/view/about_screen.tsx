import { PendingScreen } from '../../../configs/components/pending_screen';

export function AboutScreen() {
  return <PendingScreen title="About" />;
}
