/*
 * Draws the status choices of the filter as a radio group. The component keeps no state of its
 * own: it reads stationStatus from the view model, and a tap writes the new value back through
 * setStationStatus.
 */
import { useSelect } from '../../../configs/core/use_select';
import type { FilterStationViewModel, StationStatus } from '../view_model/filter_station_view_model';
import styles from './filter_station.module.css';

const STATUSES: readonly StationStatus[] = ['All', 'Available'];

/**
 * Hidden from screen readers because aria-checked on the button already tells the state;
 * currentColor lets the surrounding style set the tick's colour.
 */
function Check() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** "All" or "Available" stations. */
export function ConnectorStatusWidget({ filterStationViewModel }: { filterStationViewModel: FilterStationViewModel }) {
  const status = useSelect(filterStationViewModel, (v) => v.stationStatus);
  // The label is both the text shown and the value stored, so new wording here would also change
  // what the view model compares.
  const connectorStatusButton = (label: StationStatus) => (
    <button
      key={label}
      type="button"
      role="radio"
      aria-checked={status === label}
      className={styles.statusItem}
      onClick={() => filterStationViewModel.setStationStatus(label)}
    >
      <span className={styles.radio}>
        {status === label && (
          <span className={styles.radioFill}>
            <Check />
          </span>
        )}
      </span>
      {label}
    </button>
  );
  return (
    <div className={styles.statusRow} role="radiogroup" aria-label="Status">
      {STATUSES.map(connectorStatusButton)}
    </div>
  );
}
