/*
 * Fetches the connector types of the filter grid and returns only the list inside the answer's
 * envelope. A failed request or an answer that cannot be read is not caught here, so it rejects
 * the promise and the caller has to handle it.
 */
import { devLog } from '../../../configs/utils/dev_log';
import { NetworkApiService } from '../../../data/network/network_api_service';
import { apiPath } from '../../../data/network/api_path';
import { writeQuery } from '../../../data/network/query_string';
import { FilterStationModel, type Connector } from '../model/filter_station_model';
import type { FilterStationRepository } from './filter_station_repository';

export class FilterStationRepositoryImpl implements FilterStationRepository {
  constructor(private readonly api: Pick<NetworkApiService, 'get'> = new NetworkApiService()) {}

  async getFilteredConnectors(stationType?: string | null): Promise<readonly Connector[]> {
    // Null and undefined end up as the same text, so the query has its stationType key in either
    // case.
    const query = { stationType: stationType ?? '' };
    devLog(`get-connectors-filter ${writeQuery(query)}`);
    const json = await this.api.get(apiPath('/app/charger/{org}/{project}/{version}/get-connectors-filter'), query);
    devLog(JSON.stringify(json));
    return FilterStationModel.fromJson(json).data;
  }
}
