import { ApiExceptions, isClientError } from '../../../data/app_exception/api_exceptions';
import { apiPath } from '../../../data/network/api_path';
import { NetworkApiService, type BaseNetWorkApiService } from '../../../data/network/network_api_service';
import { MyVehicleModel, type UserVehicleModel } from '../model/my_vehicle_model';
import type { MyVehicleRepository } from './my_vehicle_repository';

function rethrow(e: unknown): never {
  if (isClientError(e)) throw ApiExceptions.fromClientError(e).errorMessage;
  throw e;
}

const vehicle = (op: string) => apiPath(`/app/vehicle/{org}/{project}/{version}/${op}`);

export class MyVehicleRepositoryImpl implements MyVehicleRepository {
  constructor(private readonly api: BaseNetWorkApiService = new NetworkApiService()) {}

  async getUserVehicles(): Promise<readonly UserVehicleModel[]> {
    try {
      return MyVehicleModel.fromJson(await this.api.get(vehicle('get-my-vehicle'))).data;
    } catch (e) {
      rethrow(e);
    }
  }

  async selectVehicle(vehicleId: string): Promise<void> {
    try {
      await this.api.post(vehicle('select-vehicle'), { vehicleId });
    } catch (e) {
      rethrow(e);
    }
  }

  async deleteUserVehicle(id: string): Promise<boolean> {
    try {
      const answer = await this.api.post(vehicle('delete-vehicle'), { id });
      return answer.data === 'Successfully deleted';
    } catch (e) {
      rethrow(e);
    }
  }
}
