import type { ScreenContext } from '../../../configs/routes/screen_context';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import type { ChargerFeedEvent, ChargerFeedWatch } from '../../../data/network/mqtt/charger_feed';
import { MyVehicleViewModel } from '../../my_vehicle/view_model/my_vehicle_view_model';
import type { ActiveChargingViewModel } from './active_charging_view_model';

/** States in which a connector still runs its session (the vehicle or the charger paused it). */
const STILL_RUNNING = new Set(['Charging', 'SuspendedEV', 'SuspendedEVSE']);
/** States in which no session runs on the connector any more: the session has ended. */
const SESSION_OVER = new Set(['Finishing', 'Available', 'Preparing', 'Reserved', 'Unavailable', 'Faulted']);

/**
 * The session's live feed: meter values for the tiles, and the connector
 * reporting the end, which ends the session in the app (the view model's end
 * timer). The view model keeps one helper; a new one replaces (and cancels)
 * the earlier one's listener, never the session's end.
 */
export class ActiveChargingMqtt {
  private stopWatch: (() => void) | null = null;
  private watchedKey = '';
  private listening = false;

  constructor(
    private readonly vm: ActiveChargingViewModel,
    private readonly context: ScreenContext,
    private readonly feed: ChargerFeedWatch,
  ) {}

  get isListening(): boolean {
    return this.stopWatch !== null;
  }

  activeChargingMqtt(): void {
    this.listening = true;
    this.rewatch();
  }

  /** Follows the session's charger again when what is known of it changed. */
  rewatch(): void {
    if (!this.listening) return;
    const ids = this.vm.sessionIdentities();
    const key = ids.join('\n');
    if (key === this.watchedKey && (this.stopWatch !== null || ids.length === 0)) return;
    // The new watch before the old one ends, so a charger in both stays watched.
    const previous = this.stopWatch;
    this.stopWatch = null;
    this.watchedKey = key;
    if (ids.length > 0) {
      this.stopWatch = this.feed.watch(ids, {
        onEvent: (e) => this.updateValue(e),
        onResumed: () => this.vm.reloadAfterOutage(this.context),
        onDropped: (e) => devLog(`session feed: unreadable message (${errorKind(e)})`),
      });
    }
    previous?.();
  }

  /** Stops listening (the end timer stays). */
  cancelListener(): void {
    this.listening = false;
    this.stopWatch?.();
    this.stopWatch = null;
  }

  disposeResources(): void {
    this.cancelListener();
  }

  private updateValue(e: ChargerFeedEvent): void {
    const vm = this.vm;
    if (!vm.isSessionCharger(e.identity) || !vm.isSessionConnector(e.connectorId)) return;
    try {
      if (e.kind === 'meter-value') {
        const p = e.payload;
        if (p.transactionId && vm.activeTransactionId && p.transactionId !== vm.activeTransactionId) return;
        const last = p.meterValue[p.meterValue.length - 1];
        if (!last) {
          devLog('session feed: meter value without readings');
          return;
        }
        vm.updateMeterValueFromFeed(last.sampledValue);
      } else if (e.kind === 'connector-status') {
        const status = e.payload.status;
        if (!status || STILL_RUNNING.has(status)) return;
        if (!SESSION_OVER.has(status)) {
          // A text no charger sends: the session goes on as it was.
          devLog(`session feed: unknown connector status ${JSON.stringify(status.slice(0, 40))}`);
          return;
        }
        this.cancelListener();
        const vehicle = this.context.scope.read(MyVehicleViewModel).selectedVehicle;
        this.activityStoperFromMqtt(vehicle);
        vm.isActiveCharging = false;
        vm.notifyListeners();
      }
    } catch (err) {
      devLog(`session feed: ${errorKind(err)}`);
    }
  }

  private activityStoperFromMqtt(vehicle: ReturnType<ActiveChargingViewModel['summaryVehicle']>): void {
    const vm = this.vm;
    const evse = vm.selectedEvse ? vm.selectedEvse.copyWith({}) : null;
    vm.scheduleSummaryFromFeed(this.context, [evse, vm.activeTransactionId, vehicle]);
  }
}
