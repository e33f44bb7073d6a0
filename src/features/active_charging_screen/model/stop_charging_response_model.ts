import { f, valueRecord } from '../../../configs/core/value_record';

export class ChargingResponseData extends valueRecord('ChargingResponseData', {
  /** "Accepted" when the back end accepted the stop. */
  status: f.optString(),
}) {
  /** What an answer without a data object counts as. */
  static readonly rejected = new ChargingResponseData({ status: 'Rejected' });
}

/** The answer of stopTransaction. */
export class StopChargingResponseModel extends valueRecord('StopChargingResponseModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.optRecord(() => ChargingResponseData),
}) {}
