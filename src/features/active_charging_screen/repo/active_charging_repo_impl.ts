/*
 * Turns the charging session's calls into HTTP requests and their JSON answers into records. Each
 * method fills the placeholders of a path through apiPath, awaits the injected api and hands back
 * the `data` part of the parsed answer. The two reads pass on null when there is no data, while
 * the stop maps such an answer to a "Rejected" record, so its caller need not handle null. No
 * state is kept between calls.
 */
import { devLog } from '../../../configs/utils/dev_log';
import { apiPath } from '../../../data/network/api_path';
import { NetworkApiService } from '../../../data/network/network_api_service';
import { ActiveChargerDetailsModel, type ActiveChargerDetailsData } from '../model/active_charger_details_model';
import { ChargingMeterValuesModel, type CharingMeterValueData } from '../model/charging_meter_values_model';
import { ChargingResponseData, StopChargingResponseModel } from '../model/stop_charging_response_model';
import type { ActiveChargingRepository } from './active_charging_repository';

export class ActiveChargingRepoImpl implements ActiveChargingRepository {
  constructor(private readonly api: Pick<NetworkApiService, 'get' | 'post'> = new NetworkApiService()) {}

  async getChargingMeterValue(transactionId: string): Promise<CharingMeterValueData | null> {
    const json = await this.api.get(apiPath('/app/action/{org}/{project}/{transactionId}/{version}/get-meterValue', { transactionId }));
    // Null means there is no reading, which can happen early in a session, so callers may have to
    // ask again.
    return ChargingMeterValuesModel.fromJson(json).data;
  }

  async getActiveChargerDetails(connectorId: string, identity: string): Promise<ActiveChargerDetailsData | null> {
    const json = await this.api.get(apiPath('/app/charger/{org}/{project}/{version}/get-active-charger/{identity}/{connectorId}', { identity, connectorId }));
    const model = ActiveChargerDetailsModel.fromJson(json);
    devLog(`active charger: ${model.data ? 'found' : 'none'}`);
    return model.data;
  }

  async stopCharging(connectionType: string, connectorId: string, idTag: string, identity: string): Promise<ChargingResponseData> {
    const path = apiPath('/app/action/{org}/{project}/{identity}/{version}/stopTransaction', { identity });
    const json = await this.api.post(path, { connectorId, connectionType, idTag });
    const data = json.data;
    // This check has to stand before the parsing: text in place of the `data` object counts as a
    // refusal here instead of reaching the record conversion.
    if (data === undefined || data === null || typeof data === 'string') return ChargingResponseData.rejected;
    return StopChargingResponseModel.fromJson(json).data ?? ChargingResponseData.rejected;
  }
}
