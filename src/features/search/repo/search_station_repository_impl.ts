/*
 * Fetches one page of search results and unwraps the envelope.
 */
import { NetworkApiService } from '../../../data/network/network_api_service';
import { apiPath } from '../../../data/network/api_path';
import { real } from '../../../data/network/query_string';
import { SearchStationModel, type SearchResultData } from '../model/search_station_model';
import type { SearchStationRepository } from './search_station_repository';

export const searchPageSize = 10;

export class SearchStationRepositoryImpl implements SearchStationRepository {
  constructor(private readonly api: Pick<NetworkApiService, 'get'> = new NetworkApiService()) {}

  async getSearchStationResult(page: number, keyword: string, latitude: number, longitude: number): Promise<SearchResultData | null> {
    const path = apiPath('/app/location/{org}/{project}/{version}/{lat}/{long}/search-locations', {
      lat: real(latitude),
      long: real(longitude),
    });
    const json = await this.api.get(path, { page, limit: searchPageSize, searchKeyword: keyword });
    // An envelope without data gives null; a wrongly typed field makes fromJson throw, which
    // rejects the returned promise.
    return SearchStationModel.fromJson(json).data;
  }
}
