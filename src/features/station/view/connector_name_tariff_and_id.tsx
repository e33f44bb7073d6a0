import type { TariffDetails } from '../model/single_station_model';
import styles from './station.module.css';
import { TarifffDetails } from './tariff_details';

export interface ConnectorNameTariffandIDProps {
  chargerName: string;
  chargerId: string;
  tariffDetails: TariffDetails | null;
}

/** A charger card's header: name and tariff line on the left, the charger ID badge on the right. */
export function ConnectorNameTariffandID({ chargerName, chargerId, tariffDetails }: ConnectorNameTariffandIDProps) {
  return (
    <div className={styles.cardHeader}>
      <div className={styles.cardHeaderLeft}>
        <p className={styles.chargerName}>{chargerName}</p>
        <TarifffDetails tariffDetails={tariffDetails} />
      </div>
      <p className={styles.idBadge}>{`ID: ${chargerId}`}</p>
    </div>
  );
}
