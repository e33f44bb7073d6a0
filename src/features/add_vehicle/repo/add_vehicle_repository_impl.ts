/*
 * Implements the catalogue and add requests on top of the network service. Each method builds its
 * path through one helper, sends the request and reduces the answer to what callers need: a list
 * or a boolean.
 */
import { apiPath } from '../../../data/network/api_path';
import { NetworkApiService, type BaseNetWorkApiService } from '../../../data/network/network_api_service';
import { VehicleModelModel, type VehicleModelData } from '../model/vehicle_model_model';
import { VehicleOemModel, type UniqueBrand } from '../model/vehicle_oem_model';
import type { AddVehicleRepository } from './add_vehicle_repository';

/**
 * Only the operation name varies; the braces are literal placeholders passed on to apiPath.
 */
const vehicle = (op: string) => apiPath(`/app/vehicle/{org}/{project}/{version}/${op}`);

export class AddVehicleRepositoryImpl implements AddVehicleRepository {
  constructor(private readonly api: BaseNetWorkApiService = new NetworkApiService()) {}

  async getVehicleOem(vehicleType: string): Promise<readonly UniqueBrand[]> {
    // The parameters are written after the "?" (the query starts with "&").
    const answer = await this.api.get(`${vehicle('vehicle-oems-new')}?`, { vehicleType });
    const data = VehicleOemModel.fromJson(answer).data;
    // A brand answer without data is treated as a failure, whereas a model answer without data
    // yields an empty list.
    if (!data) throw new Error('The brand answer holds no data');
    return data.uniqueBrands;
  }

  async getVehicleModel(brandId: string, vehicleType: string): Promise<readonly VehicleModelData[]> {
    const answer = await this.api.get(`${vehicle('vehicle-models-new')}?`, { vehicleOemId: brandId, type: vehicleType });
    return VehicleModelModel.fromJson(answer).data;
  }

  async addVehicle(modelId: string, vehicleNumber: string, brandId: string, vehicleType: string): Promise<boolean> {
    const answer = await this.api.post(vehicle('add-vehicle'), {
      vehicleNumber,
      vehicleType,
      vehicleOem: brandId,
      vehicleModel: modelId,
    });
    // Success is an exact text match, so any other answer text resolves to false instead of
    // throwing.
    return answer.data === 'Successfully created';
  }
}
