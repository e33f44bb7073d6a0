import type { UserVehicleModel } from '../model/my_vehicle_model';

/** The driver's vehicles on the back end. */
export interface MyVehicleRepository {
  getUserVehicles(): Promise<readonly UserVehicleModel[]>;
  selectVehicle(vehicleId: string): Promise<void>;
  deleteUserVehicle(id: string): Promise<boolean>;
}
