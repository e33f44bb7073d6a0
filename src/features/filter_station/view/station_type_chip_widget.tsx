/*
 * Draws the station types as a row of chips with dividers between them. A tap calls
 * chooseStationType, which also loads the connector list for that type, and the filled chip is the
 * one the view model reports as chosen.
 */
import { Fragment } from 'react';
import { useSelect } from '../../../configs/core/use_select';
import type { ChargerStationType, FilterStationViewModel } from '../view_model/filter_station_view_model';
import styles from './filter_station.module.css';

const TYPES: readonly ChargerStationType[] = ['ALL', 'AC', 'DC'];

function verticalDivider(key: string) {
  return <span key={key} className={styles.verticalDivider} aria-hidden="true" />;
}

/** "ALL", "AC" and "DC" in one row; the chosen one filled in the primary colour. */
export function StationTypeChipWidget({ filterStationViewModel }: { filterStationViewModel: FilterStationViewModel }) {
  const chosen = useSelect(filterStationViewModel, (v) => v.chargerStationType);
  // The chosen chip stays tappable on purpose of reloading: a second tap asks for the list again.
  const chipButton = (type: ChargerStationType) => (
    <button
      type="button"
      className={`${styles.chip} ${chosen === type ? styles.chipOn : styles.chipOff}`}
      aria-pressed={chosen === type}
      onClick={() => filterStationViewModel.chooseStationType(type)}
    >
      {type}
    </button>
  );
  // A divider goes before each chip but the first, so three chips get two.
  return (
    <div className={styles.chips} role="group" aria-label="Station type">
      {TYPES.map((t, i) => (
        <Fragment key={t}>
          {i > 0 && verticalDivider(`d${t}`)}
          {chipButton(t)}
        </Fragment>
      ))}
    </div>
  );
}
