/*
 * Shows one charger's connectors and ties the screen's lifetime to their live feed. The charger
 * goes into the view model during the first render; once mounted, the effect hands over the
 * dialogs and links the feed, which updates that same view model. The list, the vehicle header and
 * the start button are given no props here. Leaving undoes the link and then empties the view
 * model.
 */
import { useEffect, useState } from 'react';
import { DefaultAppBarWidget } from '../../../../configs/components/default_app_bar_widget';
import { ScreenScaffold } from '../../../../configs/components/screen_scaffold';
import { LoaderPopup } from '../../../../configs/components/loader_popup';
import { StartChargingExceptionPopup } from '../../../../configs/components/start_charging_exception_popup';
import { useScreenContext } from '../../../../configs/routes/navigator_host';
import { MqttClientService } from '../../../../data/network/mqtt/mqtt_client_service';
import { useViewModel } from '../../../../multi_providers';
import type { StationChargerDetail } from '../../../station/model/single_station_model';
import { ChooseAvilableConnectorViewModel } from '../../view_model/choose_available_charger_view_model';
import { linkConnectorFeed } from '../../view_model/connector_feed_link';
import { ChargersConnectorsList } from '../charger_connectors_list';
import { StartChargingButton } from '../start_charging_button';
import { VehicleSelectionWidget } from '../vehicle_selection_widget';
import styles from '../choose_connector.module.css';

/**
 * Kept outside the component, so every mount hands over the same object. The view model receives
 * functions that build the dialogs and need not import the view's components.
 */
const startDialogs = {
  loader: () => <LoaderPopup />,
  lowBalance: () => <StartChargingExceptionPopup />,
};

/** The found charger's connectors with their live states, the vehicle, and "Start Charging". */
export function ChooseAvailableChargerScreen({ charger }: { charger: StationChargerDetail }) {
  const vm = useViewModel(ChooseAvilableConnectorViewModel);
  const context = useScreenContext();
  // The charger is set before the first draw, so the list shows at once.
  useState(() => vm.setSingleCharger(charger));

  // Runs after the first render, when the charger is already set, so the feed is linked to a
  // filled view model.
  useEffect(() => {
    vm.startDialogs = startDialogs;
    const unlink = linkConnectorFeed({
      context,
      mqtt: MqttClientService.instance,
      viewModel: vm,
      // The frame scheduler is passed in, so the link itself does not depend on the browser's
      // call.
      afterFrame: (step) => requestAnimationFrame(step),
    });
    // The feed is unlinked first, so that it is no longer attached when the view model is emptied.
    return () => {
      unlink();
      vm.disposeViewModel();
    };
  }, [vm, context]);

  return (
    <ScreenScaffold
      testId="connector-choice-screen"
      appBar={<DefaultAppBarWidget showBackButton centerTitle={false} title="Choose Available Connectors" navigator={context.navigator} />}
      header={<VehicleSelectionWidget />}
      bodyClassName={styles.body}
      bottomBar={<StartChargingButton />}
      bottomBarClassName={styles.startBar}
    >
      <div className={styles.charger}>
        <p className={styles.chargerName}>{charger.chargerName.toUpperCase()}</p>
        <p className={styles.locationName}>{charger.locationName}</p>
        <p className={styles.chargerId}>{`ID: ${charger.chargerId}`}</p>
      </div>
      <ChargersConnectorsList />
    </ScreenScaffold>
  );
}
