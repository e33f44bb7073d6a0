import { PendingScreen } from '../../../configs/components/pending_screen';

export function StartChargingLoaderScreen(_props: { charger: unknown; connector: unknown }) {
  return <PendingScreen title="Starting" />;
}
