/*
 * Lays out the filter page from top to bottom: station type, connector types, status, then the
 * apply and remove buttons. It keeps no state itself; the four child widgets get the same view
 * model, so what is chosen in one is what the buttons apply or clear.
 */
import { DefaultAppBarWidget } from '../../../configs/components/default_app_bar_widget';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { useViewModel } from '../../../multi_providers';
import { FilterStationViewModel } from '../view_model/filter_station_view_model';
import { ConnectorStatusWidget } from './connector_status_widget';
import { ConnectorsState } from './connectors_state';
import { FilerApplyRemoveButtons } from './filer_apply_remove_buttons';
import styles from './filter_station.module.css';
import { StationTypeChipWidget } from './station_type_chip_widget';

/** The station filter: station type, connector type and status, applied or removed. Opening it loads nothing. */
export function FilterStationScreen() {
  // Passed down as a prop so that the children share one instance; a second one would apply values
  // that were not chosen here.
  const filterStationViewModel = useViewModel(FilterStationViewModel);
  // Only the app bar needs the navigator here; applying or removing the filter pops the screen
  // from within the view model.
  const { navigator } = useScreenContext();
  return (
    <ScreenScaffold appBar={<DefaultAppBarWidget showBackButton centerTitle title="Filter Location" navigator={navigator} />} bodyClassName={styles.body}>
      <StationTypeChipWidget filterStationViewModel={filterStationViewModel} />
      <p className={styles.heading}>Connector Type</p>
      <ConnectorsState filterStationViewModel={filterStationViewModel} />
      <div className={styles.divider} />
      <p className={styles.heading}>Status</p>
      <ConnectorStatusWidget filterStationViewModel={filterStationViewModel} />
      <div className={styles.spacer} />
      <FilerApplyRemoveButtons filterStationViewModel={filterStationViewModel} />
    </ScreenScaffold>
  );
}
