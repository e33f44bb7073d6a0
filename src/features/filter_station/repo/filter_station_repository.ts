import type { Connector } from '../model/filter_station_model';

export interface FilterStationRepository {
  /** The connector types of the grid, for one station type or ("" / none) for all. */
  getFilteredConnectors(stationType?: string | null): Promise<readonly Connector[]>;
}
