import { PendingScreen } from '../../../configs/components/pending_screen';

export function EVRouteScreen() {
  return <PendingScreen title="Route" />;
}
