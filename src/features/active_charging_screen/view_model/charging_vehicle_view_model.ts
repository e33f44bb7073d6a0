import type { ScreenContext } from '../../../configs/routes/screen_context';
import type { UserVehicleModel } from '../../my_vehicle/model/my_vehicle_model';
import { MyVehicleViewModel } from '../../my_vehicle/view_model/my_vehicle_view_model';
import type { ActiveChargingViewModel } from './active_charging_view_model';

/** The vehicle of the running session: the one the transaction names, else the driver's selected one. */
export class ChargingVehicleViewModel {
  constructor(private readonly vm: ActiveChargingViewModel) {}

  async getChargingVehicle(context: ScreenContext): Promise<void> {
    const vehicles = context.scope.read(MyVehicleViewModel);
    // After a restart the list may not be loaded yet.
    if (vehicles.userVehicles === null) await vehicles.getUserVehicles();
    this.vm.setUserChargingVehicle(this.processUserDetails(vehicles));
  }

  private processUserDetails(vehicles: MyVehicleViewModel): UserVehicleModel | null {
    const list = vehicles.userVehicles;
    const live = this.vm.liveTransaction();
    if (list && list.length > 0 && live) {
      const first = live.vehicleDetails[0];
      if (!first) return null;
      return list.find((v) => v.id === first.id) ?? null;
    }
    return vehicles.selectedVehicle;
  }
}
