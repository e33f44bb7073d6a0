import { f, valueRecord } from '../../../configs/core/value_record';

/** Wallet balance; amounts in thousandths of a rupee. */
export class WalletBalance extends valueRecord('WalletBalance', {
  id: f.string('').key('_id'),
  currentBalance: f.double(0),
  totalUsedAmount: f.double(0),
}) {}

/** The driver's latest top-up; `amount` in rupees. */
export class LastPayment extends valueRecord('LastPayment', {
  id: f.string('').key('_id'),
  userId: f.string(''),
  amount: f.double(0),
  orderId: f.string(''),
  status: f.string(''),
  projectId: f.string(''),
  type: f.string(''),
  invoiceNo: f.int(0),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  v: f.int(0).key('__v'),
  paymentId: f.string(''),
}) {}

export class UserWalletData extends valueRecord('UserWalletData', {
  walletBalance: f.optRecord(() => WalletBalance),
  lastPayment: f.optRecord(() => LastPayment),
}) {}

/** The answer of get-wallet (no `feasibilityStatus`). */
export class UserWalletModel extends valueRecord('UserWalletModel', {
  statusCode: f.optInt(),
  message: f.optString(),
  data: f.optRecord(() => UserWalletData),
}) {}
