import { NetworkApiService, type BaseNetWorkApiService } from '../../../data/network/network_api_service';
import { ApiExceptions, isClientError } from '../../../data/app_exception/api_exceptions';
import { apiPath } from '../../../data/network/api_path';
import { real, type QueryParameters } from '../../../data/network/query_string';
import { MapMarkersModel, type MapMarker } from '../model/map_markers_model';
import type { MapRepository, MarkerQuery } from './map_repository';

const realOrNone = (v: number | null | undefined) => (v === null || v === undefined ? null : real(v));

/** The query of the marker operation: all seven keys, in this order, absent values bare. */
export function markerQueryParameters(q: MarkerQuery): QueryParameters {
  return {
    stationType: q.stationType ?? null,
    connectorType: q.connectorType ?? null,
    available: q.available ?? null,
    geoSouthWestLat: realOrNone(q.geoSouthWestLat),
    geoSouthWestLong: realOrNone(q.geoSouthWestLong),
    geoNorthEastLat: realOrNone(q.geoNorthEastLat),
    geoNorthEastLong: realOrNone(q.geoNorthEastLong),
  };
}

export class MapRespositoryImpl implements MapRepository {
  constructor(private readonly apiService: Pick<BaseNetWorkApiService, 'get'> = new NetworkApiService()) {}

  async getAllMapMarker(query: MarkerQuery): Promise<readonly MapMarker[]> {
    try {
      const json = await this.apiService.get(
        apiPath('/app/location/{org}/{project}/{version}/all-map-marker-test'),
        markerQueryParameters(query),
      );
      performance.mark('dbg:json');
      const d = MapMarkersModel.fromJson(json).data;
      performance.mark('dbg:read');
      return d;
    } catch (e) {
      if (isClientError(e)) throw ApiExceptions.fromClientError(e).errorMessage;
      throw e;
    }
  }
}
