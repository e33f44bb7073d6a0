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
import { realText } from '../../../configs/extensions/real_text';
import { ActiveChargingViewModel } from '../view_model/active_charging_view_model';
import { ChargingStatusWidget } from './charging_status_widget';
import { MeterValuesWidget } from './meter_values_widget';
import { ChargingStopDialog } from './stop_charging_dialog';
import { VehicleDetails } from './vehicle_details_widget';
import styles from './active_charging.module.css';

/**
 * Returns a rejection handler that logs the kind of error only, so the error's own text stays out
 * of the log.
 */
const logFailure = (what: string) => (e: unknown) => devLog(`${what} failed: ${errorKind(e)}`);

/** Leaving the screen keeps the session: the tabs replace every screen. */
function toTabs(context: ScreenContext) {
  // The predicate answers false for every entry, so none of the old screens stays beneath the
  // tabs.
  context.navigator.pushNamedAndRemoveUntil(Routes.bottomNavigation, () => false).catch(logFailure('opening the tabs'));
}

/** "  CHARGER 1 | 7.4 kW": the charger's name in capitals and the connector's power. */
export function chargerLine(name: string | null, evse: StationChargerEvseDetails | null): string {
  // A missing name or connector leaves its place empty: with both null the line is "   |  kW".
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
  // The start-up screen hands over the charger and connector of the start it made; the banner hands back what the session holds.
  useState(() =>
    charger && connector
      ? vm.startedSession(transactionId, charger, connector)
      : vm.setCurrentChargingDetails({ selectedCharger: charger, selectedEvse: connector }),
  );
  // The summary replaces this screen: its code and pictures are fetched meanwhile.
  useEffect(() => void warmUp(Routes.chargingSummary), []);

  useEffect(() => {
    vm.loaderDialog = () => <LoaderPopup />;
    // After the first frame; the start then runs to its end whether or not the screen is still shown.
    const frame = requestAnimationFrame(() => void vm.beginSession(context, MqttClientService.instance, transactionId));
    return () => cancelAnimationFrame(frame);
  }, [vm, context, transactionId]);

  useWillPop(() => {
    toTabs(context);
    return false;
  });

  const stop = () => {
    const vehicle = vm.userChargingVehicle;
    vm.showStopDialog(context, () => <ChargingStopDialog vm={vm} vehicle={vehicle} context={context} />);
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
