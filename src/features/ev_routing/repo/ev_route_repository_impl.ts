/*
 * Sends the two route requests through the API service, reads each answer into its envelope record
 * and returns only the data inside, or null when there is none. Coordinates are parsed before the
 * route request goes out, so a bad text rejects the promise with nothing sent. Nothing is caught
 * here: service and read failures both reach the caller.
 */
import { NetworkApiService, type BaseNetWorkApiService } from '../../../data/network/network_api_service';
import { apiPath } from '../../../data/network/api_path';
import { FormatError } from '../../../configs/core/value_record';
import { EvRouteModel, type EvRouteData } from '../model/ev_route_model';
import { EvPopularSearchModel, type EvRoutePopularSearchData } from '../model/ev_popular_search_model';
import type { EvRouteRepository } from './ev_route_repository';

/** A coordinate text as a number; anything else (blank, "abc", "Infinity") fails. */
export function parseCoordinate(text: string, what: string): number {
  const t = text.trim();
  // Number('') is 0, which would pass as a real coordinate, so blank text is turned into NaN
  // first. Number also rejects trailing letters: "10abc" gives NaN.
  const v = t === '' ? NaN : Number(t);
  if (!Number.isFinite(v)) throw new FormatError(what, 'number');
  return v;
}

/** The get-routes body: origin first, then destination, four JSON numbers. */
export function routeRequestBody(destLat: string, destLng: string, originLat: string, originLng: string) {
  // Destination latitude is checked first, so it is the one reported when several texts are bad.
  const dLat = parseCoordinate(destLat, 'destination latitude');
  const dLng = parseCoordinate(destLng, 'destination longitude');
  const oLat = parseCoordinate(originLat, 'origin latitude');
  const oLng = parseCoordinate(originLng, 'origin longitude');
  return { origin: { lat: oLat, lng: oLng }, destination: { lat: dLat, lng: dLng } };
}

export class EvRouteRepositoryImpl implements EvRouteRepository {
  constructor(private readonly apiService: BaseNetWorkApiService = new NetworkApiService()) {}

  async getEvRoute(destLat: string, destLng: string, originLat: string, originLng: string): Promise<EvRouteData | null> {
    // All four arguments are strings, so the compiler cannot notice a swapped pair; keep
    // destination before origin.
    const body = routeRequestBody(destLat, destLng, originLat, originLng);
    const json = await this.apiService.post(apiPath('/app/ev-routing/{org}/{project}/{version}/get-routes'), body);
    return EvRouteModel.fromJson(json).data;
  }

  async getPopularSearch(): Promise<EvRoutePopularSearchData | null> {
    const json = await this.apiService.get(apiPath('/app/ev-routing/{org}/{project}/{version}/popular-search'));
    return EvPopularSearchModel.fromJson(json).data;
  }
}
