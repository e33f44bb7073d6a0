import { settings } from '../../../configs/app_settings';
import { devLog } from '../../../configs/utils/dev_log';
import { apiPath } from '../../../data/network/api_path';
import { NetworkApiService } from '../../../data/network/network_api_service';
import type { StartChargingRepository } from './start_charging_repo';

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v;
}

export class StartChargingRepoImpl implements StartChargingRepository {
  constructor(private readonly api: Pick<NetworkApiService, 'post'> = new NetworkApiService()) {}

  /**
   * POST …/{identity}/3.0.2/startTransaction. A "data" that is text or a
   * list, or a "status" that is not text, is a type error; an answer with no
   * "data" object at all is an error of its own.
   */
  async startCharging(chargerIdentity: string, connectionType: string, connectorId: number, vehicleId: string): Promise<string> {
    const path = apiPath('/app/action/{org}/{project}/{identity}/{version}/startTransaction', { identity: chargerIdentity });
    const body = {
      chargerIdentity,
      connectorId,
      idTag: settings().chargingIdTag,
      connectionType,
      vehicleId,
      usageType: 'WALLET',
    };
    const json = await this.api.post(path, body);
    const data = json.data;
    if (typeof data === 'string' || Array.isArray(data)) throw new TypeError(`The start answer's "data" is ${kindOf(data)}, not an object`);
    if (data === null || data === undefined || typeof data !== 'object') throw new Error(`The start answer has no "data" object (${kindOf(data)})`);
    const status = (data as Record<string, unknown>).status;
    if (typeof status !== 'string') throw new TypeError(`The start answer's "status" is ${kindOf(status)}, not a text`);
    devLog(`startTransaction: ${status}`);
    return status;
  }
}
