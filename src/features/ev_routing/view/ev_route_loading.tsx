import { PendingScreen } from '../../../configs/components/pending_screen';

export function EvRouteLoading() {
  return <PendingScreen title="Route" />;
}
