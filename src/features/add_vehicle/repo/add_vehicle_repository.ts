/*
 * Contract for reading the brand and model catalogue and for adding a vehicle; the add request
 * resolves to whether it succeeded.
 */
import type { UniqueBrand } from '../model/vehicle_oem_model';
import type { VehicleModelData } from '../model/vehicle_model_model';

/** The vehicle catalogue and the add request. */
export interface AddVehicleRepository {
  getVehicleOem(vehicleType: string): Promise<readonly UniqueBrand[]>;
  getVehicleModel(brandId: string, vehicleType: string): Promise<readonly VehicleModelData[]>;
  /**
   * Four plain strings in a row: swapping the model and brand ids would still compile.
   */
  addVehicle(modelId: string, vehicleNumber: string, brandId: string, vehicleType: string): Promise<boolean>;
}
