import { f, valueRecord } from '../../../configs/core/value_record';

/** Energy in Wh; `id` is whatever JSON value the back end sends, compared deeply. */
export class EnergyDetails extends valueRecord('EnergyDetails', {
  id: { ...f.any().key('_id'), fallback: () => '' as unknown },
  totalEnergy: f.double(0),
  totalTime: f.double(0),
}) {}

/** The driver's charging totals. */
export class TransactionSummary extends valueRecord('TransactionSummary', {
  energyDetails: f.optRecord(() => EnergyDetails),
  transactionCount: f.optInt(),
  lastUsage: f.optRecord(() => EnergyDetails),
}) {}

/** The answer of get-user-summary. */
export class TransactionSummaryModel extends valueRecord('TransactionSummaryModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.optRecord(() => TransactionSummary),
}) {}
