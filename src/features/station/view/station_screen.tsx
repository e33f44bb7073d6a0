/*
 * Shows the station held by the shared view model, asks for the tariff list after the first frame
 * and clears the view model when the screen closes.
 */
import { useEffect } from 'react';
import { DefaultAppBarWidget } from '../../../configs/components/default_app_bar_widget';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { useViewModel } from '../../../multi_providers';
import { StationScreenViewModel } from '../view_model/station_screen_view_model';
import styles from './station.module.css';
import { StationState } from './station_state';

/** One station: photo, name and address, its chargers with live connector states, helpline and "Scan Qr". */
export function StationScreen() {
  const stationScreenViewModel = useViewModel(StationScreenViewModel);
  const { navigator } = useScreenContext();

  // Cancelling the frame keeps a screen closed before it from sending the tariff request. The
  // dispose step stops the live feed and drops the station, so the next one opened does not start
  // with old chargers.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void stationScreenViewModel.getTariff());
    return () => {
      cancelAnimationFrame(frame);
      stationScreenViewModel.disposeViewModel();
    };
  }, [stationScreenViewModel]);

  return (
    <ScreenScaffold testId="station-screen" appBar={<DefaultAppBarWidget showBackButton centerTitle navigator={navigator} />} bodyClassName={styles.body}>
      <StationState />
    </ScreenScaffold>
  );
}
