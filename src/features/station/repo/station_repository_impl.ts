/*
 * Fetches stations, tariffs and measurands by building a path, sending it through the network
 * service and reading the answer into its envelope record, of which only `data` is returned.
 * Nothing is caught here, so network and read errors reach the caller.
 */
import { devLog } from '../../../configs/utils/dev_log';
import { NetworkApiService } from '../../../data/network/network_api_service';
import { apiPath } from '../../../data/network/api_path';
import { SingleStationModel, type StationDetails } from '../model/single_station_model';
import { TariffModel, type TariffData } from '../model/tariff_model';
import { LocationMeasurandModel, type LocationMeasurand } from '../model/location_measurand_model';
import type { StationRepository } from './station_repository';

export class StationRepositoryImpl implements StationRepository {
  constructor(private readonly api: Pick<NetworkApiService, 'get' | 'post'> = new NetworkApiService()) {}

  async getSingleLocation(locationId: string): Promise<StationDetails | null> {
    // `apiPath` escapes the id, so '1/../x?y' stays one segment, 1%2F..%2Fx%3Fy.
    const path = apiPath('/app/location/{org}/{project}/{version}/get-location/{locationId}', { locationId });
    return SingleStationModel.fromJson(await this.api.get(path)).data;
  }

  async getTariff(): Promise<readonly TariffData[] | null> {
    const json = await this.api.get(apiPath('/app/charger/{org}/{project}/{version}/get-tariff'));
    return TariffModel.fromJson(json).data;
  }

  async getLocationMeasurant(locationId: string): Promise<readonly LocationMeasurand[]> {
    const path = apiPath('/app/location/{org}/{project}/{version}/location-measurand');
    const json = await this.api.post(path, { locationId, measurand: 'SoC' });
    // Logged before the read, so an answer that the record refuses still shows up in the log.
    devLog(JSON.stringify(json));
    return LocationMeasurandModel.fromJson(json).data;
  }
}
