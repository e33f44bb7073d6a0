/*
 * Posts a transaction id to cdr-invoice and parses the answer into a CdrData. An answer without
 * data gives null, while a failed request is thrown on to the caller, whose retry loop keeps it as
 * the failure to show.
 */
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { apiPath } from '../../../data/network/api_path';
import { NetworkApiService } from '../../../data/network/network_api_service';
import { CdrModel, type CdrData } from '../model/cdr_model';
import type { ChargingSummaryRepository } from './charging_summary_repository';

export class ChargingSummaryRepositoryImpl implements ChargingSummaryRepository {
  constructor(private readonly api: Pick<NetworkApiService, 'post'> = new NetworkApiService()) {}

  async getCDR(transactionId: string | null): Promise<CdrData | null> {
    const json = await this.api.post(apiPath('/app/action/{org}/{project}/{version}/cdr-invoice'), { transactionId });
    devLog(`cdr-invoice: ${json.data == null ? 'no record yet' : 'answered'}`);
    try {
      return CdrModel.fromJson(json).data;
    } catch (e) {
      // Only the parsing stands inside the try, so a TypeError means an answer of the wrong shape
      // and counts as no record; anything else goes on.
      if (!(e instanceof TypeError)) throw e;
      devLog(`type error ${errorKind(e)}`);
      return null;
    }
  }
}
