import { useEffect, useState } from 'react';
import { DefaultAppBarWidget } from '../../../configs/components/default_app_bar_widget';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';
import { LoaderPopup } from '../../../configs/components/loader_popup';
import { SvgPicture } from '../../../configs/components/svg_picture';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { useSelect } from '../../../configs/core/use_select';
import { useScreenContext, useWillPop } from '../../../configs/routes/navigator_host';
import { Routes } from '../../../configs/routes/route_names';
import { warmUp } from '../../../configs/routes/screen_warmup';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { MqttClientService } from '../../../data/network/mqtt/mqtt_client_service';
import { useViewModel } from '../../../multi_providers';
import type { StationChargerDetail, StationChargerEvseDetails } from '../../station/model/single_station_model';
import { UserProfileViewModel } from '../../user_profile/view_model/user_profile_view_model';
import { realText } from '../../../configs/extensions/real_text';
import { ActiveChargingViewModel } from '../view_model/active_charging_view_model';
import { ChargingStatusWidget } from './charging_status_widget';
import { MeterValuesWidget } from './meter_values_widget';
import { ChargingStopDialog } from './stop_charging_dialog';
import { VehicleDetails } from './vehicle_details_widget';
import styles from './active_charging.module.css';

const logFailure = (what: string) => (e: unknown) => devLog(`${what} failed: ${errorKind(e)}`);

/** Leaving the screen keeps the session: the tabs replace every screen. */
function toTabs(context: ScreenContext) {
  context.navigator.pushNamedAndRemoveUntil(Routes.bottomNavigation, () => false).catch(logFailure('opening the tabs'));
}

/** "  CHARGER 1 | 7.4 kW": the charger's name in capitals and the connector's power. */
export function chargerLine(name: string | null, evse: StationChargerEvseDetails | null): string {
  return `  ${(name ?? '').toUpperCase()} | ${evse ? realText(evse.maxOutputPower) : ''} kW`;
}

function LocationName({ vm }: { vm: ActiveChargingViewModel }) {
  const line = useSelect(vm, (v) => chargerLine(v.startedChargerName, v.selectedEvse));
  return (
    <div className={styles.location}>
      <SvgPicture src="assets/media/location_marker.svg" color={ThemeColor.primary} width="calc(var(--h) * 0.028)" height="calc(var(--h) * 0.028)" />
      <span className={styles.locationText} data-testid="charger-line">
        {line}
      </span>
    </div>
  );
}

/** The running session: vehicle, state of charge, energy, charger, live meter values and the stop. */
export function ActiveChargingScreen({
  transactionId,
  charger,
  connector,
}: {
  transactionId: string | null;
  charger: StationChargerDetail | null;
  connector: StationChargerEvseDetails | null;
}) {
  const context = useScreenContext();
  const vm = useViewModel(ActiveChargingViewModel);
  const profile = useViewModel(UserProfileViewModel);
  useState(() => vm.setCurrentChargingDetails({ selectedCharger: charger, selectedEvse: connector }));
  // The summary replaces this screen: its code and pictures are fetched meanwhile.
  useEffect(() => void warmUp(Routes.chargingSummary), []);

  useEffect(() => {
    vm.loaderDialog = () => <LoaderPopup />;
    const mqtt = MqttClientService.instance;
    let open = true;
    const frame = requestAnimationFrame(() => {
      const afterConnect = () => {
        if (!open || !context.mounted) return;
        vm.holdStatusTopic(mqtt);
        vm.getActiveChargingDetails(context).catch(logFailure('stop parameters'));
        void (async () => {
          await profile.fetchUserDetails(context);
          if (!open || !context.mounted) return;
          // The record now names the session's vehicle.
          vm.getChargingVehicle(context).catch(logFailure('charging vehicle'));
          await vm.getMeterValue(transactionId ?? vm.activeTransactionId);
        })().catch(logFailure('meter values'));
        vm.getMeterValueFromMqtt(context, mqtt);
        vm.getChargingVehicle(context).catch(logFailure('charging vehicle'));
      };
      mqtt.connectMqqtConnection().then(afterConnect, afterConnect);
    });
    return () => {
      open = false;
      cancelAnimationFrame(frame);
    };
  }, [vm, profile, context, transactionId]);

  useWillPop(() => {
    toTabs(context);
    return false;
  });

  const stop = () => {
    const vehicle = vm.userChargingVehicle;
    void context.navigator.showDialog(() => <ChargingStopDialog vm={vm} vehicle={vehicle} context={context} />, { name: 'stop-charging' });
  };

  return (
    <ScreenScaffold
      testId="active-charging-screen"
      appBar={
        <DefaultAppBarWidget title="Charging Status" showBackButton centerTitle={false} onBackTap={() => toTabs(context)} navigator={context.navigator} />
      }
    >
      <VehicleDetails vm={vm} />
      <div className={styles.flex} />
      <ChargingStatusWidget vm={vm} />
      <div className={styles.gap5} />
      <LocationName vm={vm} />
      <div className={styles.gap5} />
      <MeterValuesWidget vm={vm} />
      <div className={styles.gap5} />
      <button type="button" className={styles.stopButton} onClick={stop}>
        Stop Charging
      </button>
      <div className={styles.gap3} />
    </ScreenScaffold>
  );
}
