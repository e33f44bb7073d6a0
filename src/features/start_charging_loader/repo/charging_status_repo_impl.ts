/*
 * Fetches a connector's charging status and turns the JSON answer into a typed transaction, or
 * null while the answer carries no data.
 */
import { devLog } from '../../../configs/utils/dev_log';
import { apiPath } from '../../../data/network/api_path';
import { NetworkApiService } from '../../../data/network/network_api_service';
import { ChargingStatusModel, type ChargingStatusData } from '../model/charging_status_model';
import type { ChargingStatusRepository } from './charging_status_repo';

export class ChargingStatusRepositoryImpl implements ChargingStatusRepository {
  constructor(private readonly api: Pick<NetworkApiService, 'get'> = new NetworkApiService()) {}

  async getTransactionId(connectorId: number, identity: string): Promise<ChargingStatusData | null> {
    const path = apiPath('/app/action/{org}/{project}/{version}/{identity}/{connectorId}/get-charging-status', { identity, connectorId });
    const json = await this.api.get(path);
    devLog(`charging status: ${json.data == null ? 'no transaction yet' : 'transaction found'}`);
    // Stops before the parse, so a missing transaction is a normal null result. A failing request
    // or a parse error is not caught here and reaches the caller.
    if (json.data === undefined || json.data === null) return null;
    return ChargingStatusModel.fromJson(json).data;
  }
}
