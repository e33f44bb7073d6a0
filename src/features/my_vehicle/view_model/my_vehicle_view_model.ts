import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { AppStateHandleMixin, LoadingHandleMixin } from '../../../configs/mixins/state_mixins';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { ApiResponse } from '../../../data/response/api_response';
import { platform } from '../../../platform/platform';
import type { UserVehicleModel } from '../model/my_vehicle_model';
import type { MyVehicleRepository } from '../repo/my_vehicle_repository';
import { MyVehicleRepositoryImpl } from '../repo/my_vehicle_repository_impl';

const _Asm1 = AppStateHandleMixin<readonly UserVehicleModel[]>;

/** The driver's vehicles and the one chosen for charging (in memory only). */
export class MyVehicleViewModel extends LoadingHandleMixin(_Asm1(ChangeNotifier)) {
  selectedVehicle: UserVehicleModel | null = null;
  userVehicles: readonly UserVehicleModel[] | null = null;

  constructor(public repository: MyVehicleRepository = new MyVehicleRepositoryImpl()) {
    super();
  }

  /** The state of the last vehicle-list load. */
  get vehiclesResponse(): ApiResponse<readonly UserVehicleModel[]> | null {
    return this.appResponse;
  }

  async getUserVehicles(): Promise<void> {
    await this.loadVehicles();
  }

  /** The load of `getUserVehicles`; its result is the list it received, or none when it failed. */
  private async loadVehicles(): Promise<readonly UserVehicleModel[] | null> {
    this.appResponse = ApiResponse.loading();
    this.notifyListeners();
    try {
      const list = await this.repository.getUserVehicles();
      this.userVehicles = list;
      this.appResponse = ApiResponse.completed(list);
      this.notifyListeners();
      return list;
    } catch (e) {
      this.setAppResponse(ApiResponse.failure(e));
      return null;
    }
  }

  /**
   * Reloads the list and takes the back end's selected vehicle, if this load
   * marks one. A failed load leaves the driver's choice as it was (the list
   * kept from an earlier load may carry an older mark).
   */
  async getSelectedVehicle(): Promise<void> {
    const loaded = await this.loadVehicles();
    const marked = loaded?.find((v) => v.isSelected);
    if (marked) this.selectedVehicle = marked;
    this.notifyListeners();
  }

  /** Makes the vehicle the selected one at once, then tells the back end and reloads. */
  async saveSelectedVehicle(vehicle: UserVehicleModel | null | undefined, _context?: ScreenContext): Promise<void> {
    if (vehicle) {
      this.selectedVehicle = vehicle;
      void this.selectVehicle(vehicle.id);
    }
    this.notifyListeners();
  }

  private async selectVehicle(id: string): Promise<void> {
    try {
      await this.repository.selectVehicle(id);
    } catch (e) {
      devLog(`select-vehicle failed: ${errorKind(e)}`);
    }
    await this.getUserVehicles();
  }

  /** Deletes from the open confirmation dialog (whose context is given). */
  async deleteVehicle(id: string, context: ScreenContext): Promise<void> {
    if (this.selectedVehicle && this.selectedVehicle.id === id) this.selectedVehicle = null;
    this.setIsButtonLoading(true);
    try {
      const deleted = await this.repository.deleteUserVehicle(id);
      this.setIsButtonLoading(false);
      if (deleted) void this.getUserVehicles();
      if (context.mounted) context.navigator.pop();
      platform().toast.long(deleted ? 'Vehicle Deleted' : 'Vehicle Already Deleted');
    } catch (e) {
      devLog(`delete-vehicle failed: ${errorKind(e)}`);
      this.setIsButtonLoading(false);
    }
  }

  /** Forgets the vehicles and the selection, without notifying. */
  disposeViewModel(): void {
    this.selectedVehicle = null;
    this.userVehicles = null;
    this.appResponse = null;
  }
}
