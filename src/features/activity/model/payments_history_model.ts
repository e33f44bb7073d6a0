import { f, valueRecord } from '../../../configs/core/value_record';

/** The customer block of a payment record. It carries tokens: never log it. */
export class CustomerDetails extends valueRecord('CustomerDetails', {
  id: f.string('').key('_id'),
  userId: f.string(''),
  mobile: f.string(''),
  status: f.string(''),
  userType: f.string(''),
  isVerified: f.optBool(),
  rfidEnable: f.optBool(),
  refreshToken: f.list(f.elem.string),
  isContacted: f.optBool(),
  problems: f.list(f.elem.any),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  email: f.string(''),
  firstName: f.string(''),
  lastName: f.string(''),
  fcmToken: f.string(''),
}) {
  /** The text form keeps the tokens out, so a record that reaches a log line leaks none. */
  override toString(): string {
    return `CustomerDetails(id: ${this.id}, <redacted>)`;
  }
}

/** One wallet top-up; `amount` in rupees. */
export class PaymentsHistory extends valueRecord('PaymentsHistory', {
  id: f.string('').key('_id'),
  userId: f.string(''),
  amount: f.optDouble(),
  orderId: f.string(''),
  status: f.string(''),
  projectId: f.string(''),
  type: f.string(''),
  invoiceNo: f.optInt(),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  paymentId: f.string(''),
  customerDetails: f.optRecord(() => CustomerDetails).key('customer_details'),
  topupDetails: f.list(f.elem.any),
  subscriptionDetails: f.list(f.elem.any),
  receiptLink: f.string(''),
}) {}

/** The answer of payment-history: no "data" gives no list, an empty one an empty list. */
export class PaymentsHistoryModel extends valueRecord('PaymentsHistoryModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.optList(f.elem.record(() => PaymentsHistory)),
}) {}
