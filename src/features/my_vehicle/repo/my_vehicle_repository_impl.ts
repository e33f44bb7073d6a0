/*
 * Turns the three vehicle operations into requests under one path prefix, and reads the answers
 * back as records or as a yes or no.
 */
import { apiPath } from '../../../data/network/api_path';
import { NetworkApiService, type BaseNetWorkApiService } from '../../../data/network/network_api_service';
import { MyVehicleModel, type UserVehicleModel } from '../model/my_vehicle_model';
import type { MyVehicleRepository } from './my_vehicle_repository';

/**
 * Just the last segment is filled in here; the other braces have no dollar sign, so they reach
 * apiPath as literal text.
 */
const vehicle = (op: string) => apiPath(`/app/vehicle/{org}/{project}/{version}/${op}`);

export class MyVehicleRepositoryImpl implements MyVehicleRepository {
  constructor(private readonly api: BaseNetWorkApiService = new NetworkApiService()) {}

  async getUserVehicles(): Promise<readonly UserVehicleModel[]> {
    return MyVehicleModel.fromJson(await this.api.get(vehicle('get-my-vehicle'))).data;
  }

  async selectVehicle(vehicleId: string): Promise<void> {
    await this.api.post(vehicle('select-vehicle'), { vehicleId });
  }

  async deleteUserVehicle(id: string): Promise<boolean> {
    const answer = await this.api.post(vehicle('delete-vehicle'), { id });
    // The exact text decides: an answer such as 'Vehicle already deleted' gives false.
    return answer.data === 'Successfully deleted';
  }
}
