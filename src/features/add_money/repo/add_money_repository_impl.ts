import { GlobalHelper } from '../../../configs/core/global_helper';
import { RecordTypeError } from '../../../configs/core/value_record';
import { apiPath } from '../../../data/network/api_path';
import { NetworkApiService, type BaseNetWorkApiService } from '../../../data/network/network_api_service';
import { paymentOrderText } from '../model/payment_order';
import type { AddMoneyRepository } from './add_money_repository';

export class AddMoneyRepositoryImpl implements AddMoneyRepository {
  constructor(
    private readonly api: BaseNetWorkApiService = new NetworkApiService(),
    private readonly helper: GlobalHelper = new GlobalHelper(),
  ) {}

  /**
   * Sends the obscured order text and decodes the page address from the
   * answer's "data". Every failure (the call, a "data" that is not text, text
   * that does not decode) reaches the caller as it is.
   */
  async createPaymentOrder(amount: number): Promise<string> {
    const token = await this.helper.obscureValueEncode(paymentOrderText(amount));
    const answer = await this.api.post(apiPath('/app/payment/{org}/{project}/{version}/omniware-pay'), { token });
    if (typeof answer.data !== 'string') throw new RecordTypeError('omniware-pay.data', 'string', answer.data);
    return this.helper.decodeBase64String(answer.data);
  }
}
