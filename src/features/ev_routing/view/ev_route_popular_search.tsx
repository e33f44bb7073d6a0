import { PendingScreen } from '../../../configs/components/pending_screen';

export function EvRoutePopularSearch() {
  return <PendingScreen title="Trip Planner" />;
}
