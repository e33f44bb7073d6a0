import { PendingScreen } from '../../../configs/components/pending_screen';

export function SearchScreen() {
  return <PendingScreen title="Search" />;
}
