import type { SearchResultData } from '../model/search_station_model';

export interface SearchStationRepository {
  /** One page (ten stations) of the stations matching the keyword around a position; none when the answer has no data. */
  getSearchStationResult(page: number, keyword: string, latitude: number, longitude: number): Promise<SearchResultData | null>;
}
