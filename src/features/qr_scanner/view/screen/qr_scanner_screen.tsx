/*
 * Runs one visit to the scanner: a camera controller is made on the first render, the camera
 * starts in the screen's area once that element exists, and detections go to the shared view
 * model, which looks the code up and navigates. The controller belongs to this visit and is
 * disposed when the screen goes.
 */
import { useCallback, useEffect, useState } from 'react';
import { DefaultAppBarWidget } from '../../../../configs/components/default_app_bar_widget';
import { ScreenScaffold } from '../../../../configs/components/screen_scaffold';
import { useScreenContext } from '../../../../configs/routes/navigator_host';
import { Routes } from '../../../../configs/routes/route_names';
import { warmUp } from '../../../../configs/routes/screen_warmup';
import { useViewModel } from '../../../../multi_providers';
import { QrScannerViewModel } from '../../view_model/qr_scanner_view_model';
import { EnterChargerIdButton } from '../enter_charger_button';
import { QrScannerInavlidPopUp } from '../qr_scanner_invalid_popup';
import { QrScannerOverlay } from '../qr_scanner_overlay';
import { QrScannerTourchButton } from '../qr_scanner_torch_button';
import styles from '../qr_scanner.module.css';

const invalidQrDialog = () => <QrScannerInavlidPopUp />;

/** The QR scanner: the camera behind a white cover with a window, the torch and "Enter Charger ID". */
export function QrScannerScreen() {
  const vm = useViewModel(QrScannerViewModel);
  const context = useScreenContext();
  // A new camera controller for every start of the screen.
  const [controller] = useState(() => vm.startScanner());
  // A scan hands over to the connector choice: its code is fetched while the camera looks.
  useEffect(() => void warmUp(Routes.connectorSelection), []);

  // The view model outlives the screen, so the pop-up builder is handed over anew here; without
  // one, an invalid code would open no pop-up.
  useEffect(() => {
    vm.dialogs = { invalidQr: invalidQrDialog };
    const stop = controller.onDetect((barcodes) => void vm.onDetect(context, barcodes));
    return () => {
      stop();
      // Clears the view model's camera only if this controller is still the current one, so a
      // newer visit keeps its own.
      vm.closeScanner(controller);
    };
  }, [vm, controller, context]);

  // Kept stable because React calls a changed ref callback again, which would start the camera on
  // every render.
  const cameraArea = useCallback(
    (el: HTMLDivElement | null) => {
      // React passes null when the element goes; closeScanner forgets the area instead.
      if (el) vm.attachCameraView(controller, el);
    },
    [vm, controller],
  );

  return (
    <ScreenScaffold
      testId="qr-scanner-screen"
      className={styles.screen}
      appBar={<DefaultAppBarWidget showBackButton navigator={context.navigator} />}
      bodyClassName={styles.scanArea}
    >
      <div ref={cameraArea} className={styles.camera} data-testid="camera-view" />
      <QrScannerOverlay borderRadius={26} borderLength={0.08} cutOut={0.36} />
      <div className={styles.scanTexts}>
        <h2 className={styles.scanTitle}>Scan QR Code</h2>
        <p className={styles.scanSubtitle}>
          Simply scan your app at the <br />
          Station QR Code
        </p>
      </div>
      <div className={styles.torch}>
        <QrScannerTourchButton controller={controller} />
      </div>
      <div className={styles.enterId}>
        <EnterChargerIdButton />
      </div>
    </ScreenScaffold>
  );
}
