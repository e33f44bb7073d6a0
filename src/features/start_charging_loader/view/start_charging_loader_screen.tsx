/*
 * Shows a charging session starting up and drives the shared view model through one run per mount.
 * The mount effect resets the view model, gives it the charger and connector, takes over a
 * listener left by the connector choice, and starts the timeline once the broker connection has
 * settled. From then on the view model ticks, polls and navigates by itself, while the timeline
 * and message components redraw from its notifications. Unmounting resets it, which ends the run
 * and makes late async work harmless.
 */
import { useEffect } from 'react';
import { DefaultAppBarWidget } from '../../../configs/components/default_app_bar_widget';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';
import { useSelect, useWatch } from '../../../configs/core/use_select';
import { useScreenContext, useWillPop } from '../../../configs/routes/navigator_host';
import { MqttClientService } from '../../../data/network/mqtt/mqtt_client_service';
import { useViewModel } from '../../../multi_providers';
import { ChooseAvilableConnectorViewModel } from '../../choose_available_connector/view_model/choose_available_charger_view_model';
import { platform } from '../../../platform/platform';
import { HelplineAlertWidget } from '../../profile/view/helpline_alert_widget';
import type { StationChargerDetail, StationChargerEvseDetails } from '../../station/model/single_station_model';
import { LOADER_STEP_TEXTS } from '../model/loader_process_model';
import { StartChargingLoaderViewModel } from '../view_model/start_charging_loader_view_model';
import { ChargingSessionTimeLineTile } from './charging_session_timeline_tile';
import { ChargingVehicleDetailsCard } from './charging_vehicle_details_card';
import styles from './loader.module.css';

/**
 * The view model changes the steps in place and then notifies, so the array keeps its identity
 * between ticks. The component therefore watches the whole view model instead of selecting the
 * array, which would look unchanged.
 */
function ChargingProcessTimeLine({ vm }: { vm: StartChargingLoaderViewModel }) {
  useWatch(vm);
  const steps = vm.loaderProcesses;
  return (
    <ol className={styles.timeline} data-testid="loader-timeline">
      {LOADER_STEP_TEXTS.map((text, i) => (
        <ChargingSessionTimeLineTile
          key={text}
          isFirst={i === 0}
          isLast={i === LOADER_STEP_TEXTS.length - 1}
          title={text}
          isCompleted={steps[i]?.isCompleted ?? false}
          isInProgress={steps[i]?.isInProgress ?? false}
        />
      ))}
    </ol>
  );
}

function LoaderMessage({ vm }: { vm: StartChargingLoaderViewModel }) {
  const message = useSelect(vm, (v) => v.loaderMessage);
  return (
    <p className={styles.message} data-testid="loader-message">
      {message}
    </p>
  );
}

/** The start-up of a charging session: the timeline until the charger has begun, then the live session. */
export function StartChargingLoaderScreen({ charger, connector }: { charger: StationChargerDetail; connector: StationChargerEvseDetails }) {
  const context = useScreenContext();
  const vm = useViewModel(StartChargingLoaderViewModel);
  const connectorChoice = useViewModel(ChooseAvilableConnectorViewModel);

  useEffect(() => {
    // The reset must precede the selection, because it clears the selected charger and connector.
    // The listener set up below needs that selection: without an identity it ends the early watch
    // and listens to nothing.
    vm.setDefaultValue();
    vm.setSelectedChargerAndEvse(charger, connector);
    const mqtt = MqttClientService.instance;
    // The watch of the start request, in place since before it was sent, is taken over at once.
    const early = connectorChoice.takeStartWatch(charger.identity);
    if (early) vm.activateMqttListeningForCharging(mqtt, early);
    // The connect promise cannot be cancelled, so this flag keeps a late answer from starting a
    // timer after the unmount.
    let open = true;
    let frame = 0;
    const afterConnect = () => {
      if (!open) return;
      frame = requestAnimationFrame(() => {
        if (!open || !context.mounted) return;
        // Does nothing when the early watch was taken over above, since a run sets up its listener
        // once.
        vm.activateMqttListeningForCharging(mqtt);
        vm.incrementTheLoaderProgress(context);
      });
    };
    // The same callback serves success and failure: without a broker the timeline still runs and
    // the polls at 20, 40 and 60 s can still find the transaction.
    mqtt.connectMqqtConnection().then(afterConnect, afterConnect);
    return () => {
      open = false;
      cancelAnimationFrame(frame);
      vm.clearChargingLoaderScreen();
    };
  }, [vm, connectorChoice, charger, connector, context]);

  useWillPop(() => {
    platform().toast.short('Please wait a moment. This will take approximately 1 minute');
    return false;
  });

  // Releases a hold on the status topic that was taken before this screen opened. The view model
  // is not reset here, so its ticks and polls go on behind the dialog.
  const contactUs = () => {
    MqttClientService.instance.unsubscribe();
    void context.navigator.showDialog(() => <HelplineAlertWidget />, { name: 'helpline' });
  };

  return (
    <ScreenScaffold testId="charging-loader-screen">
      {/* The bar scrolls with the session's steps. */}
      <DefaultAppBarWidget title="Charging Session" showBackButton={false} centerTitle={false} navigator={context.navigator} />
      <div className={styles.body}>
        <h2 className={styles.title}>Charging Session Started</h2>
        <ChargingVehicleDetailsCard />
        <ChargingProcessTimeLine vm={vm} />
        <LoaderMessage vm={vm} />
        <div className={styles.help}>
          <span className={styles.helpText}>Facing trouble while charging?</span>
          <button type="button" className={styles.helpLink} onClick={contactUs}>
            Feel Free to Contact Us
          </button>
        </div>
      </div>
    </ScreenScaffold>
  );
}
