/*
 * Renders the formatted tariff and repeats it as the tooltip; a null tariff still produces a line,
 * with amount 0.0.
 */
import type { TariffDetails } from '../model/single_station_model';
import styles from './station.module.css';
import { tariffLine } from './station_texts';

/** The charger's tariff line on one line. */
export function TarifffDetails({ tariffDetails }: { tariffDetails: TariffDetails | null }) {
  const text = tariffLine(tariffDetails);
  return (
    <p className={styles.tariff} title={text} data-testid="tariff-line">
      {text}
    </p>
  );
}
