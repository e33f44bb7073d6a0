import type { StationDetails } from '../model/single_station_model';
import type { TariffData } from '../model/tariff_model';
import type { LocationMeasurand } from '../model/location_measurand_model';

/** The station operations of the back end. */
export interface StationRepository {
  /** One station with its chargers; none when the answer carries no station. */
  getSingleLocation(locationId: string): Promise<StationDetails | null>;
  /** The operator's tariff list; none when the answer has no list. */
  getTariff(): Promise<readonly TariffData[] | null>;
  /** The latest state of charge of the station's connectors (empty when there is none). */
  getLocationMeasurant(locationId: string): Promise<readonly LocationMeasurand[]>;
}
