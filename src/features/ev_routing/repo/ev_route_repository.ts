import type { EvRouteData } from '../model/ev_route_model';
import type { EvRoutePopularSearchData } from '../model/ev_popular_search_model';

/** The route operations of the back end. */
export interface EvRouteRepository {
  /** Routes between the two ends (coordinate texts: destination lat, lng, origin lat, lng); none when the answer has no data. */
  getEvRoute(destLat: string, destLng: string, originLat: string, originLng: string): Promise<EvRouteData | null>;
  /** The most popular planned trip, or none. */
  getPopularSearch(): Promise<EvRoutePopularSearchData | null>;
}
