import { f, valueRecord } from '../../../configs/core/value_record';

/** The paging block of one page of the session history (not the station search's record of that name). */
export class Pagination extends valueRecord('Pagination', {
  totalRecord: f.int(0),
  currentPage: f.int(0),
  totalPages: f.int(0),
  perPage: f.int(0),
}) {}

/** One finished charging session of the driver. Readings in Wh, the amount in thousandths of a rupee. */
export class TransactionsResult extends valueRecord('TransactionsResult', {
  id: f.string('').key('_id'),
  identity: f.string(''),
  transactionId: f.string(''),
  projectId: f.string(''),
  organizationId: f.string(''),
  connectorId: f.optInt(),
  startValue: f.optDouble(),
  stopValue: f.optDouble(),
  idTag: f.string(''),
  userId: f.string(''),
  userName: f.string(''),
  userMobile: f.string(''),
  startSoc: f.string('').key('startSOC'),
  stopSoc: f.string('').key('stopSOC'),
  startAt: f.optDate(),
  stopAt: f.optDate(),
  stopReason: f.string(''),
  startingBalance: f.optDouble(),
  endingBalance: f.optDouble(),
  currentUsedAmount: f.optDouble(),
  stationType: f.string(''),
  chargerName: f.string(''),
  locationName: f.string(''),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  locationId: f.optInt(),
}) {}

/** One page of the session history. */
export class Transactions extends valueRecord('Transactions', {
  result: f.list(f.elem.record(() => TransactionsResult)),
  pagination: f.optRecord(() => Pagination),
}) {}

/** The answer of get-transactions. */
export class TransactionsModel extends valueRecord('TransactionsModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.optRecord(() => Transactions),
}) {}
