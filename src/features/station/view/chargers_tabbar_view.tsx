/*
 * Renders the chargers of a station as cards with one tile per connector, and ties the live feed
 * to the time the view is mounted. The station prop supplies the layout and the loaded data, while
 * the feed link is given the shared view model to work with.
 */
import { useEffect } from 'react';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { MqttClientService } from '../../../data/network/mqtt/mqtt_client_service';
import { useViewModel } from '../../../multi_providers';
import type { StationDetails } from '../model/single_station_model';
import { linkStationFeed } from '../view_model/station_feed_link';
import { StationScreenViewModel } from '../view_model/station_screen_view_model';
import { ConnectorNameTariffandID } from './connector_name_tariff_and_id';
import styles from './station.module.css';
import { StationChargerWidget } from './station_charger_widget';

/**
 * One card per charger of the loaded station. While it is shown the
 * connector tiles follow the live status feed.
 */
export function ChargersTabbarView({ station }: { station: StationDetails }) {
  const stationScreenViewModel = useViewModel(StationScreenViewModel);
  const context = useScreenContext();
  const locationId = station.locationId;

  // The arrow returns the result of `linkStationFeed`, which React runs as the clean-up on unmount
  // or before linking anew. Depending on the id and not on `station` means that a reloaded station
  // with the same id keeps its link.
  useEffect(
    () =>
      linkStationFeed({
        context,
        mqtt: MqttClientService.instance,
        viewModel: stationScreenViewModel,
        locationId: locationId == null ? null : String(locationId),
        afterFrame: (step) => requestAnimationFrame(step),
      }),
    [context, stationScreenViewModel, locationId],
  );

  // Keys join the id with the index, so two chargers sharing an identity X still get X#0 and X#1.
  return (
    <div className={styles.chargerList} data-testid="charger-list">
      {station.chargerDetails.map((charger, chargerIndex) => (
        <section key={`${charger.identity}#${chargerIndex}`} className={styles.card} data-testid="charger-card" aria-label={charger.chargerName}>
          <ConnectorNameTariffandID chargerName={charger.chargerName} chargerId={charger.chargerId} tariffDetails={charger.tariffDetails} />
          <div className={styles.strip}>
            {charger.evsesDetails.map((evse, evseIndex) => (
              <StationChargerWidget key={`${evse.id}#${evseIndex}`} chargerIndex={chargerIndex} evseIndex={evseIndex} loadedCharger={charger} />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
