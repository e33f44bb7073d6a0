import { Routes } from '../../../configs/routes/route_names';
import type { NavEntry } from '../../../configs/routes/navigator';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { ApiProblem } from '../../../data/app_exception/api_exceptions';
import { platform } from '../../../platform/platform';
import { MyVehicleViewModel } from '../../my_vehicle/view_model/my_vehicle_view_model';
import type { StationChargerDetail, StationChargerEvseDetails } from '../../station/model/single_station_model';
import type { StartChargingRepository } from '../repo/start_charging_repo';
import { isFreeForCharging } from './connector_status_colours';

/** The pop-ups of the start request: a modal spinner and the low-balance pop-up. */
export interface StartChargingDialogs {
  loader: () => unknown;
  lowBalance: () => unknown;
}

/** What the start request needs of the connector choice that made it. */
export interface ConnectorChoiceOfStart {
  disposeViewModel(): void;
  /** Watches the charger from before the request, for the start-up screen. */
  watchStartOf?(identity: string): void;
  /** Ends that watch when the start leads nowhere. */
  dropStartWatch?(): void;
}

/**
 * One start request, made by a tap of "Start Charging" with the charger and
 * connector chosen at that moment, and dropped when the answer is handled.
 */
export class StartChargingViewModel {
  readonly startChargingRepository: StartChargingRepository;
  readonly singleCharger: StationChargerDetail | null;
  readonly selectedGun: StationChargerEvseDetails | null;
  readonly connectorChoiceViewModel: ConnectorChoiceOfStart;
  private readonly dialogs: StartChargingDialogs | null;
  /** The loader shown while the request runs; closed by its own handle. */
  private loaderEntry: NavEntry | null = null;

  constructor(o: {
    startChargingRepository: StartChargingRepository;
    singleCharger: StationChargerDetail | null;
    selectedGun: StationChargerEvseDetails | null;
    connectorChoiceViewModel: ConnectorChoiceOfStart;
    dialogs: StartChargingDialogs | null;
  }) {
    this.startChargingRepository = o.startChargingRepository;
    this.singleCharger = o.singleCharger;
    this.selectedGun = o.selectedGun;
    this.connectorChoiceViewModel = o.connectorChoiceViewModel;
    this.dialogs = o.dialogs;
  }

  /** The local checks, then the request. The first failed check shows its toast and sends nothing. */
  async initiateCharging(context: ScreenContext): Promise<void> {
    const vehicle = context.scope.read(MyVehicleViewModel).selectedVehicle;
    if (!vehicle) return platform().toast.short('Please select vehicle');
    const gun = this.selectedGun;
    if (!gun) return platform().toast.short('Please select a gun');
    // A charger without identity has no start path: nothing is sent.
    if (!isFreeForCharging(gun.connectorStatus) || !context.mounted || !this.singleCharger?.identity) {
      return platform().toast.short('Not Available');
    }
    await this._startCharging(context, vehicle.id, gun, this.singleCharger);
  }

  private async _startCharging(context: ScreenContext, vehicleId: string, gun: StationChargerEvseDetails, charger: StationChargerDetail): Promise<void> {
    this.showLoader(context);
    // A charger that starts at once reports "Charging" right after the answer: the watch is in place before the request.
    this.connectorChoiceViewModel.watchStartOf?.(charger.identity);
    let accepted = false;
    try {
      const status = await this.startChargingRepository.startCharging(
        charger.identity,
        charger.chargePointConnectionProtocol ?? '',
        gun.connectorId,
        vehicleId,
      );
      if (!context.mounted) {
        this.closeLoader(context);
        return;
      }
      accepted = status === 'Accepted';
      this._handleStartTransactionResponse(context, status, gun, charger);
    } catch (e) {
      this.closeLoader(context);
      if (!(e instanceof ApiProblem)) {
        // An answer of the wrong shape (no "data" object, fields of the wrong type): the driver is told, nothing stays stuck.
        devLog(`Start answer unreadable: ${errorKind(e)}`);
        platform().toast.long('Something went wrong');
        return;
      }
      this._handleStartChargingError(e.message);
    } finally {
      if (!accepted) this.connectorChoiceViewModel.dropStartWatch?.();
    }
  }

  private _handleStartTransactionResponse(context: ScreenContext, status: string, gun: StationChargerEvseDetails, charger: StationChargerDetail): void {
    switch (status) {
      case 'Accepted':
        this._navigateToStartChargingLoaderScreen(context, gun, charger);
        break;
      case 'NoBalance':
        this._showPlanAddingPopup(context);
        break;
      default:
        this.closeLoader(context);
        platform().toast.long(status);
    }
  }

  private _showPlanAddingPopup(context: ScreenContext): void {
    this.closeLoader(context);
    const build = this.dialogs?.lowBalance;
    if (build) void context.navigator.showDialog(build, { barrierDismissible: true, name: 'low-balance' });
  }

  private _navigateToStartChargingLoaderScreen(context: ScreenContext, gun: StationChargerEvseDetails, charger: StationChargerDetail): void {
    this.closeLoader(context);
    const evse = gun.copyWith({});
    const chargerCopy = charger.copyWith({});
    this.connectorChoiceViewModel.disposeViewModel();
    context.navigator.pushNamed(Routes.chargingSessionLoader, [evse, chargerCopy]).catch((e: unknown) => devLog(`Start-up screen not opened: ${errorKind(e)}`));
  }

  private _handleStartChargingError(text: string): void {
    platform().toast.long(text);
  }

  private showLoader(context: ScreenContext): void {
    const build = this.dialogs?.loader;
    if (!build) return;
    void context.navigator.showDialog(build, { barrierDismissible: false, name: 'start-loader' });
    this.loaderEntry = context.navigator.current ?? null;
  }

  /** Closes this request's loader if it is still open (the driver may have closed it with back). */
  private closeLoader(context: ScreenContext): void {
    const entry = this.loaderEntry;
    this.loaderEntry = null;
    if (entry) context.navigator.remove(entry);
  }
}
