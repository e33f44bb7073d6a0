import { settings } from '../../../configs/app_settings';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { StationChargerEvseDetails, StationEvseConnectorDetail } from '../../station/model/single_station_model';
import type { ActiveChargerDetailsData } from '../model/active_charger_details_model';
import type { ActiveChargingViewModel } from './active_charging_view_model';

/** The stop parameters and the charger name of the session, from the flow that opened it or from the back end. */
export class GetActiveChargingDetailsViewModel {
  constructor(private readonly vm: ActiveChargingViewModel) {}

  async activeChargingDetails(context: ScreenContext): Promise<void> {
    const vm = this.vm;
    const charger = vm.selectedCharger;
    const evse = vm.selectedEvse;
    if (charger && evse) {
      const live = vm.liveTransaction();
      if (!live) await vm.profileViewModel?.fetchUserDetails(context);
      vm.setChargingStopDetails(charger.chargePointConnectionProtocol, evse.connectorId, live?.idTag || settings().chargingIdTag, charger.identity);
      vm.setStartedChargerName(charger.chargerName);
      return;
    }
    await vm.readActiveCharger(context);
  }

  /** After a restart: which charger and connector the customer's running transaction uses. */
  async fetchActiveChargerDetails(context: ScreenContext): Promise<void> {
    const vm = this.vm;
    try {
      let live = vm.liveTransaction();
      if (!live) {
        await vm.profileViewModel?.fetchUserDetails(context);
        live = vm.liveTransaction();
      }
      // Without a running transaction there is no charger to ask about.
      if (!live || !live.identity) throw new Error('No running transaction in the customer record');
      const data = await vm.activeChargingRepo.getActiveChargerDetails(String(live.connectorId), live.identity);
      const connectorId = data?.evsesDetails?.connectorId ?? (live.connectorId > 0 ? live.connectorId : null);
      vm.setChargingStopDetails(data?.chargePointConnectionProtocol ?? null, connectorId, live.idTag || null, live.identity);
      vm.setStartedChargerName(data?.chargerName ?? null);
      this.updateEvseDetails(data);
    } catch (e) {
      devLog(`${errorKind(e)}: Active charging error`);
    }
  }

  /** A stand-alone connector record for the screen: its reference, power and picture. */
  private updateEvseDetails(data: ActiveChargerDetailsData | null): void {
    const e = data?.evsesDetails;
    this.vm.selectedEvse = new StationChargerEvseDetails({
      physicalReference: e?.physicalReference ?? '',
      maxOutputPower: e?.maxOutputPower ?? 0,
      connectorId: 0,
      connectorDetails: [new StationEvseConnectorDetail({ connectorImage: e?.connectorDetails?.[0]?.connectorImage ?? '' })],
    });
    this.vm.notifyListeners();
  }
}
