/*
 * Sends the remote stop for the running session and reports the outcome to the driver. The
 * charger's data comes from the shared view model, which is asked to load it first if it is
 * missing. A busy pop-up covers the wait and is closed on success and failure alike, before
 * anything else is shown.
 */
import { settings } from '../../../configs/app_settings';
import type { NavEntry } from '../../../configs/routes/navigator';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { platform } from '../../../platform/platform';
import type { UserVehicleModel } from '../../my_vehicle/model/my_vehicle_model';
import type { ActiveChargingViewModel } from './active_charging_view_model';

/** One remote stop: busy pop-up, stopTransaction, and on "Accepted" the summary. */
export class StopCharging {
  constructor(private readonly vm: ActiveChargingViewModel) {}

  async stop(context: ScreenContext, vehicle: UserVehicleModel | null): Promise<void> {
    const vm = this.vm;
    // Kept to compare after the awaits: an answer for a session that has since been replaced must
    // not open the summary.
    const session = vm.session;
    const popup = this.showLoadingDialog(context);
    // Closes this stop's own pop-up, and only while it is still open.
    const closePopup = () => {
      if (popup?.mounted) context.navigator.remove(popup);
    };
    let status: string | null;
    try {
      // The connector is tested against null, not for truth, so connector 0 counts as known and is
      // sent as "0".
      if (!vm.stopIdentity || vm.stopConnectorId === null) await vm.readActiveCharger(context);
      const identity = vm.stopIdentity;
      const connectorId = vm.stopConnectorId;
      if (!identity || connectorId === null) throw new Error('The charger of the session is not known');
      status = (await vm.activeChargingRepo.stopCharging(vm.stopConnectionType ?? '', String(connectorId), vm.stopIdTag || settings().chargingIdTag, identity))
        .status;
    } catch (e) {
      devLog(`stop failed (${errorKind(e)})`);
      closePopup();
      platform().toast.short('Something went wrong');
      return;
    }
    closePopup();
    if (!context.mounted || session !== vm.session) return;
    if (status === 'Accepted') vm.handleStopAcceptedResponse(context, vehicle);
    else devLog(`stop answered ${status ?? 'nothing'}`);
  }

  private showLoadingDialog(context: ScreenContext): NavEntry | null {
    const build = this.vm.loaderDialog;
    if (!build || !context.mounted) return null;
    void context.navigator.showDialog(build, { barrierDismissible: false, name: 'stop-loader' });
    // Relies on showDialog making its entry current at once; awaiting it would hold up the stop
    // request.
    return context.navigator.current ?? null;
  }
}
