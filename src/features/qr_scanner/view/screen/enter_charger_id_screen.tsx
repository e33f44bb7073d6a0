/*
 * Collects a charger ID typed by hand, starting from the one held in QrScannerViewModel. The
 * screen owns the text controller and lends it to ChargerIdTextField; ContinueButtonWidget
 * receives nothing from here. However the screen is removed, one cleanup disposes the controller
 * and clears the view model, so a later visit starts afresh.
 */
import { useEffect, useState } from 'react';
import { DefaultAppBarWidget } from '../../../../configs/components/default_app_bar_widget';
import { ScreenScaffold } from '../../../../configs/components/screen_scaffold';
import { SvgPicture } from '../../../../configs/components/svg_picture';
import { TextController } from '../../../../configs/core/text_controller';
import { Routes } from '../../../../configs/routes/route_names';
import { warmUp } from '../../../../configs/routes/screen_warmup';
import { useScreenContext } from '../../../../configs/routes/navigator_host';
import { devLog, errorKind } from '../../../../configs/utils/dev_log';
import { useViewModel } from '../../../../multi_providers';
import { QrScannerViewModel } from '../../view_model/qr_scanner_view_model';
import { ChargerIdTextField } from '../charger_id_text_field';
import { ContinueButtonWidget } from '../continue_button';
import styles from '../qr_scanner.module.css';

/** The charger ID typed by hand, for a charger whose code cannot be scanned. */
export function EnterChargerIDScreen() {
  const qrScannerViewModel = useViewModel(QrScannerViewModel);
  const { navigator } = useScreenContext();
  // Created once, so the field keeps its controller across renders. Later changes to `chargerId`
  // do not reach it through this line.
  const [controller] = useState(() => new TextController(qrScannerViewModel.chargerId));
  useEffect(() => void warmUp(Routes.connectorSelection), []);

  useEffect(
    () => () => {
      // Runs on unmount, after a system back as well as after the back arrow's replacement, so
      // neither path has to clear the ID itself.
      controller.dispose();
      qrScannerViewModel.clearData();
    },
    [controller, qrScannerViewModel],
  );

  // The back arrow opens a new scanner in this screen's place.
  const back = () => navigator.pushReplacementNamed(Routes.qrScanner).catch((e: unknown) => devLog(`Scanner not opened: ${errorKind(e)}`));

  return (
    <ScreenScaffold
      testId="enter-charger-id-screen"
      appBar={<DefaultAppBarWidget showBackButton onBackTap={() => void back()} navigator={navigator} />}
      centred
      bodyClassName={styles.idBody}
      bodyProps={{
        // Taps on an input are left alone, or the field would lose focus while being edited. The
        // second check is needed because `activeElement` can be null or an element that is not an
        // HTMLElement.
        onPointerDown: (e) => {
          // A tap outside the field takes the keyboard away.
          if (!(e.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement) document.activeElement.blur();
        },
      }}
      bottomBar={<ContinueButtonWidget />}
      bottomBarClassName={styles.floating}
    >
      <h2 className={styles.idTitle}>Enter Charger ID</h2>
      <p className={styles.idSubtitle}>
        Please enter the charger ID, which you will find <br />
        next to the QR Code of the charger
      </p>
      <ChargerIdTextField controller={controller} />
      <SvgPicture src="assets/media/qrnumber.png" className={styles.idPicture} alt="Where to find the charger ID" />
    </ScreenScaffold>
  );
}
