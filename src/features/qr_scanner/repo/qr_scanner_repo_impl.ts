import { apiPath } from '../../../data/network/api_path';
import { NetworkApiService, type JsonObject } from '../../../data/network/network_api_service';
import type { StationChargerDetail } from '../../station/model/single_station_model';
import { ChargerDetailsModel } from '../model/charger_details_model';
import type { QrScannerRepository } from './qr_scannner_repo';

/**
 * Both lookups answer the usual envelope; its "data" is the charger, or the
 * text "null" (or nothing) when no charger matches. Any other "data" fails
 * the read.
 */
function chargerOf(json: JsonObject): StationChargerDetail | null {
  if (json.data === 'null') return null;
  return ChargerDetailsModel.fromJson(json).data;
}

export class QrScannerRepositoryImpl implements QrScannerRepository {
  constructor(private readonly api: Pick<NetworkApiService, 'post'> = new NetworkApiService()) {}

  async getQrScanner(code: string): Promise<StationChargerDetail | null> {
    return chargerOf(await this.api.post(apiPath('/app/charger/{org}/{project}/{version}/qr-scan'), { qrCode: code }));
  }

  async getChargerID(chargerId: string): Promise<StationChargerDetail | null> {
    return chargerOf(await this.api.post(apiPath('/app/charger/{org}/{project}/{version}/charger-id'), { chargerId }));
  }
}
