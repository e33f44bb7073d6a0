import { NetworkApiService, type BaseNetWorkApiService } from '../../../data/network/network_api_service';
import { apiPath } from '../../../data/network/api_path';
import { real, type QueryParameters } from '../../../data/network/query_string';
import { RecordTypeError } from '../../../configs/core/value_record';
import { MapMarker, MapMarkersModel } from '../model/map_markers_model';
import { WorkSlicer } from '../../../configs/helper/yield_to_main';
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

/**
 * Reads the marker answer as `MapMarkersModel` and returns its `data`. A long
 * list is read a few milliseconds at a time, giving the event loop a turn in
 * between, so hundreds or thousands of stations do not stall the map.
 */
export async function readMarkerAnswer(json: Record<string, unknown>): Promise<readonly MapMarker[]> {
  const data = json.data;
  MapMarkersModel.fromJson({ ...json, data: null });
  if (data === undefined || data === null) return Object.freeze([]);
  if (!Array.isArray(data)) throw new RecordTypeError('MapMarkersModel.data', 'list', data);
  const out: MapMarker[] = [];
  const slicer = new WorkSlicer();
  for (let i = 0; i < data.length; i++) {
    if (slicer.due(i)) await slicer.next();
    out.push(MapMarker.fromJsonAt(data[i], `MapMarkersModel.data[${i}]`));
  }
  return Object.freeze(out);
}

export class MapRespositoryImpl implements MapRepository {
  constructor(private readonly apiService: Pick<BaseNetWorkApiService, 'get'> = new NetworkApiService()) {}

  async getAllMapMarker(query: MarkerQuery): Promise<readonly MapMarker[]> {
    const json = await this.apiService.get(apiPath('/app/location/{org}/{project}/{version}/all-map-marker-test'), markerQueryParameters(query));
    return readMarkerAnswer(json);
  }
}
