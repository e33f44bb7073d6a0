import type { CurrentChargeStation } from '../model/home_charge_stations_card_model';

export interface CardQuery {
  available?: boolean | null;
  connectorType?: string | null;
  /** Position texts, written into the path unchanged. */
  latitude: string;
  longitude: string;
  stationType?: string | null;
}

/** The stations near a point, for the home cards. */
export interface HomeRepository {
  getHomeCardLocations(query: CardQuery): Promise<readonly CurrentChargeStation[] | null>;
}
