/*
 * Chooses what the station screen shows from the view model's current response: the skeleton, an
 * error with a retry, an empty notice, or the station with its bottom bar. The completed branch
 * passes the response and station down as props, while the connector tiles follow the live list by
 * themselves.
 */
import { EmptyScreenWidget } from '../../../configs/components/empty_screen_widget';
import { ErrorScreen } from '../../../configs/components/error_screen';
import { useSelect } from '../../../configs/core/use_select';
import { Status } from '../../../data/response/status';
import { useViewModel } from '../../../multi_providers';
import { StationScreenViewModel } from '../view_model/station_screen_view_model';
import { ChargersTabbarView } from './chargers_tabbar_view';
import { NameAndDirection } from './name_and_direction';
import styles from './station.module.css';
import { StationBottomWidgets } from './station_bottom_widgets';
import { StationImage } from './station_image';
import { StationSkeltonizer } from './station_skeltonizer';

/** The body of the station screen by the state of the station load. */
export function StationState() {
  const vm = useViewModel(StationScreenViewModel);
  // Compared by identity, so a notification that leaves the same response object in place does not
  // redraw this whole body.
  const response = useSelect(vm, (v) => v.appResponse, Object.is);
  // No load has started yet, or the view model has been disposed.
  if (!response) return null;
  switch (response.status) {
    case Status.loading:
      return (
        <div className={styles.scroll}>
          <StationSkeltonizer />
        </div>
      );
    case Status.error:
      // The retry needs no station id here, because the view model repeats its last request.
      return (
        <div className={`${styles.centred} ${styles.errorBox}`}>
          <ErrorScreen onRefresh={() => void vm.refreshStationDetails()} />
        </div>
      );
    case Status.completed: {
      const station = response.data;
      // A completed load without chargers also ends here, so the photo, address and bottom bar are
      // left out too.
      if (!station || station.chargerDetails.length === 0) {
        return (
          <div className={styles.centred}>
            <EmptyScreenWidget title="No Charger Found" subtitle="The station screen is currently empty screen." />
          </div>
        );
      }
      return (
        <>
          <div className={styles.scroll}>
            <StationImage response={response} />
            <NameAndDirection response={response} />
            <div className={styles.chargerSection}>
              <p className={styles.heading}>Available Chargers</p>
              <ChargersTabbarView station={station} />
            </div>
          </div>
          <StationBottomWidgets />
        </>
      );
    }
    default:
      return null;
  }
}
