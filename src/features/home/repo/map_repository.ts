/*
 * Defines what a load of map stations takes and returns: optional filter values and box corners
 * in, a read-only list of markers out.
 */
import type { MapMarker } from '../model/map_markers_model';

export interface MarkerQuery {
  available?: boolean | null;
  connectorType?: string | null;
  geoNorthEastLat?: number | null;
  geoNorthEastLong?: number | null;
  geoSouthWestLat?: number | null;
  geoSouthWestLong?: number | null;
  stationType?: string | null;
}

/** The stations of the map inside a box. */
export interface MapRepository {
  getAllMapMarker(query: MarkerQuery): Promise<readonly MapMarker[]>;
}
