/*
 * Draws the name row from the station in the completed response and passes its position to the
 * view model when the directions button is pressed. Missing name, address or coordinates do not
 * stop the row from rendering: texts fall back to empty and the position to null.
 */
import type { ApiResponse } from '../../../data/response/api_response';
import { useViewModel } from '../../../multi_providers';
import type { StationDetails } from '../model/single_station_model';
import { StationScreenViewModel } from '../view_model/station_screen_view_model';
import styles from './station.module.css';
import { PinIcon, TurnRightIcon } from './station_icons';
import { stationAddress } from './station_texts';

/** The station's name and address, with the directions button. */
export function NameAndDirection({ response }: { response: ApiResponse<StationDetails> }) {
  const vm = useViewModel(StationScreenViewModel);
  const station = response.data;
  const coordinates = station?.geoLocation?.coordinates ?? [];
  // Both values must be present, so a one-element or absent array sends null for both arguments
  // and half a position is not passed on. With [10, 76.25] the call receives 10 and 76.25.
  const hasPosition = coordinates.length >= 2;
  return (
    <div className={styles.nameRow}>
      <PinIcon className={styles.pin} />
      <div className={styles.nameColumn}>
        <p className={styles.name}>{station?.name ?? ''}</p>
        <p className={styles.address}>{station ? stationAddress(station) : ''}</p>
      </div>
      <button
        type="button"
        className={styles.direction}
        aria-label="Directions"
        onClick={() => vm.getLocationDirection(hasPosition ? coordinates[0] : null, hasPosition ? coordinates[1] : null)}
      >
        <TurnRightIcon />
      </button>
    </div>
  );
}
