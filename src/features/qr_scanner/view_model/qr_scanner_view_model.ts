import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { LoadingHandleMixin } from '../../../configs/mixins/state_mixins';
import { Routes } from '../../../configs/routes/route_names';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { ApiProblem } from '../../../data/app_exception/api_exceptions';
import { platform } from '../../../platform/platform';
import type { ScannedBarcode, ScannerController } from '../../../platform/barcode_scanner/port';
import { ChooseAvilableConnectorViewModel } from '../../choose_available_connector/view_model/choose_available_charger_view_model';
import type { QrScannerRepository } from '../repo/qr_scannner_repo';
import { QrScannerRepositoryImpl } from '../repo/qr_scanner_repo_impl';

/** Detections wait this long before the lookup (the haptic pulse follows it). */
export const DETECTION_DELAY_MS = 100;
/** The invalid-code pop-up opens this long after the answer. */
export const INVALID_DIALOG_DELAY_MS = 200;

/** What the view model needs to show its pop-up (the screen hands in the builder). */
export interface QrScannerDialogs {
  invalidQr: () => unknown;
}

/**
 * The charger lookup of the scanner and the charger-ID screens (one instance
 * for the app). A found charger opens the connector choice; when that route
 * ends, the status-topic subscription the connector choice took is given back.
 */
export class QrScannerViewModel extends LoadingHandleMixin(ChangeNotifier) {
  qrScannerRepository: QrScannerRepository;
  /** A QR lookup has begun and the scanner has not been re-armed since: detections are ignored. */
  isProcessing = false;
  /** The charger ID as typed. */
  chargerId = '';
  /** The camera of the scanner screen now open; made anew by every start of that screen. */
  _cameraController: ScannerController | null = null;
  /** The area the camera is shown in, while the scanner screen is open. */
  private cameraView: HTMLElement | null = null;
  dialogs: QrScannerDialogs | null = null;

  constructor(repository?: QrScannerRepository) {
    super();
    this.qrScannerRepository = repository ?? new QrScannerRepositoryImpl();
  }

  // ---- scanner screen -------------------------------------------------------------

  /** The scanner screen starts: scanning is armed and a new camera controller is made. */
  startScanner(): ScannerController {
    this.isProcessing = false;
    this._cameraController = platform().barcodeScanner.createController();
    return this._cameraController;
  }

  /** The scanner screen shows its camera area: the camera starts in it. */
  attachCameraView(controller: ScannerController, view: HTMLElement): void {
    if (controller !== this._cameraController) return;
    this.cameraView = view;
    void this.startCamera();
  }

  /** The scanner screen closes: its camera is released. */
  closeScanner(controller: ScannerController): void {
    controller.dispose();
    if (this._cameraController === controller) {
      this._cameraController = null;
      this.cameraView = null;
    }
  }

  private async startCamera(): Promise<void> {
    const controller = this._cameraController;
    const view = this.cameraView;
    if (!controller || !view) return;
    try {
      await controller.start(view);
    } catch (e) {
      // The area stays empty; the rest of the screen works.
      devLog(`Camera not started: ${errorKind(e)}`);
    }
  }

  private stopCamera(controller: ScannerController | null): void {
    controller?.stop().catch((e: unknown) => devLog(`Camera not stopped: ${errorKind(e)}`));
  }

  /** One detection event of the scanner: after a short wait and a pulse, the last code is looked up. */
  async onDetect(context: ScreenContext, barcodes: readonly ScannedBarcode[]): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, DETECTION_DELAY_MS));
    void platform().haptics.heavyImpact();
    const code = barcodes.at(-1)?.rawValue ?? '';
    await context.scope.read(QrScannerViewModel).getQrScanner(context, code);
  }

  /** Looks up a scanned code; only the first detection since the scanner was armed sends a request. */
  async getQrScanner(context: ScreenContext, code: string): Promise<void> {
    if (this.isProcessing) return;
    this.isProcessing = true;
    const controller = this._cameraController;
    try {
      const charger = await this.qrScannerRepository.getQrScanner(code);
      if (charger === null) {
        if (context.mounted) this._showInvalidQrDialog(context);
      } else if (context.mounted) {
        // The connector choice takes the scanner's place.
        context.navigator.pushReplacementNamed(Routes.connectorSelection, charger).then(
          (result) => this._handleNavigationResult(result, context),
          (e: unknown) => {
            devLog(`Connector choice not opened: ${errorKind(e)}`);
            platform().toast.short('No Charger Found');
          },
        );
      }
    } catch (e) {
      devLog(`QR lookup failed: ${errorKind(e)}`);
      platform().toast.short('No Charger Found');
    } finally {
      this.stopCamera(controller);
    }
  }

  private _showInvalidQrDialog(context: ScreenContext): void {
    setTimeout(() => {
      const build = this.dialogs?.invalidQr;
      if (!context.mounted || !build) return;
      void context.navigator.showDialog(build, { barrierDismissible: true, name: 'invalid-qr' }).then((result) => this._handleDialogResult(result, context));
    }, INVALID_DIALOG_DELAY_MS);
  }

  /** The invalid-code pop-up closed: while the scanner is still shown, it scans again. */
  _handleDialogResult(result: unknown, context: ScreenContext): void {
    if (result != null || !context.mounted) return;
    void this.startCamera();
    this.isProcessing = false;
  }

  /** The connector choice opened by a scan has ended. */
  _handleNavigationResult(result: unknown, context: ScreenContext): void {
    releaseStatusTopic(context);
    if (result == null && context.mounted) {
      void this.startCamera();
      this.isProcessing = false;
    }
  }

  // ---- charger-ID screen ------------------------------------------------------------

  setChargerId(text: string): void {
    this.chargerId = text;
    this.notifyListeners();
  }

  clearData(): void {
    this.chargerId = '';
  }

  /** Looks up a typed charger ID and opens its connector choice over the charger-ID screen. */
  async getChargerID(chargerId: string, context: ScreenContext): Promise<void> {
    // A second tap before the busy state is drawn sends nothing.
    if (this.isButtonLoading) return;
    this.setIsButtonLoading(true);
    try {
      const charger = await this.qrScannerRepository.getChargerID(chargerId);
      if (charger === null) {
        platform().toast.short('No Charger Found');
      } else if (context.mounted) {
        const ended = context.navigator.pushNamed(Routes.connectorSelection, charger);
        // A refused push rejects at once; the route's end resolves later.
        ended.then(
          () => releaseStatusTopic(context),
          (e: unknown) => platform().toast.short(ApiProblem.of(e).message),
        );
      }
    } catch (e) {
      devLog(`Charger ID lookup failed: ${errorKind(e)}`);
      platform().toast.short(ApiProblem.of(e).message);
    } finally {
      this.setIsButtonLoading(false);
    }
  }
}

/** Gives back the status-topic subscription the connector choice took (if it took one). */
function releaseStatusTopic(context: ScreenContext): void {
  context.scope.read(ChooseAvilableConnectorViewModel).releaseStatusTopic();
}
