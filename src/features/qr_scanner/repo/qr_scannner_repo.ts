import type { StationChargerDetail } from '../../station/model/single_station_model';

/** The charger lookups of the back end; none: no charger has that code or ID. */
export interface QrScannerRepository {
  getQrScanner(code: string): Promise<StationChargerDetail | null>;
  getChargerID(chargerId: string): Promise<StationChargerDetail | null>;
}
