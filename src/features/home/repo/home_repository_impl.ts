/*
 * Loads the stations for the home cards: the position goes into the path, the filter values into
 * the query, and the caller gets only the list out of the answer's envelope.
 */
import { NetworkApiService, type BaseNetWorkApiService } from '../../../data/network/network_api_service';
import { apiPath } from '../../../data/network/api_path';
import type { QueryParameters } from '../../../data/network/query_string';
import { HomeChargeStationsCardModel, type CurrentChargeStation } from '../model/home_charge_stations_card_model';
import type { CardQuery, HomeRepository } from './home_repository';

/** The card query: three keys in this order, an absent value sent empty. */
export function cardQueryParameters(q: CardQuery): QueryParameters {
  // `??` replaces only null and undefined, so a false `available` is still sent as
  // `available=false`, while an absent one becomes `available=`.
  return {
    available: q.available ?? '',
    stationType: q.stationType ?? '',
    connectorType: q.connectorType ?? '',
  };
}

export class HomeRepositoryImpl implements HomeRepository {
  constructor(private readonly apiService: Pick<BaseNetWorkApiService, 'get'> = new NetworkApiService()) {}

  async getHomeCardLocations(query: CardQuery): Promise<readonly CurrentChargeStation[] | null> {
    const json = await this.apiService.get(
      apiPath('/app/location/{org}/{project}/{version}/{lat}/{long}/new-location', {
        lat: query.latitude,
        long: query.longitude,
      }),
      cardQueryParameters(query),
    );
    // A missing list is passed on as null, and a wrongly typed value rejects the promise.
    return HomeChargeStationsCardModel.fromJson(json).data;
  }
}
