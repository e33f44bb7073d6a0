import { f, valueRecord } from '../../../configs/core/value_record';

/** A vehicle of the charge record. */
export class Vehicle extends valueRecord('Vehicle', {
  id: f.string('').key('_id'),
  vehicleNumber: f.string(''),
  vehicleModel: f.string(''),
  vehicleType: f.string(''),
  vehicleOem: f.string(''),
  organizationId: f.string(''),
  projectId: f.string(''),
  customerId: f.string(''),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
}) {}

/** The charge detail record of one ended transaction. */
export class Cdr extends valueRecord('Cdr', {
  id: f.optString().key('_id'),
  identity: f.string(''),
  transactionId: f.string(''),
  projectId: f.string(''),
  organizationId: f.string(''),
  connectorId: f.optDouble(),
  /** Meter reading at the start, Wh. */
  startValue: f.optDouble(),
  /** Meter reading at the stop, Wh. */
  stopValue: f.optDouble(),
  idTag: f.string(''),
  userId: f.string(''),
  userName: f.string(''),
  userMobile: f.string(''),
  startSoc: f.string('').key('startSOC'),
  stopSoc: f.string('').key('stopSOC'),
  startAt: f.optDate(),
  stopAt: f.optDate(),
  vehicleId: f.string(''),
  stopReason: f.string(''),
  startingBalance: f.optDouble(),
  endingBalance: f.optDouble(),
  currentUsedAmount: f.optDouble(),
  chargerName: f.string(''),
  locationName: f.string(''),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  vehicle: f.list(f.elem.record(() => Vehicle)),
}) {
  /** The text form names the record and its transaction only: the driver's name, mobile, ids and vehicle stay out of any log line. */
  override toString(): string {
    return `Cdr(id: ${this.id ?? 'null'}, transactionId: ${this.transactionId}, <redacted>)`;
  }
}

/** The station tariff applied: rupees per kWh and VAT in percent. */
export class Tariff extends valueRecord('Tariff', {
  id: f.string('').key('_id'),
  deductiveType: f.string(''),
  baseDeductiveAmount: f.optDouble(),
  extraDeductiveAmount: f.optDouble(),
  stepSize: f.optDouble(),
  vat: f.optDouble(),
  organizationId: f.string(''),
  projectId: f.string(''),
}) {}

export class CdrData extends valueRecord('CdrData', {
  tariff: f.optRecord(() => Tariff),
  cdr: f.optRecord(() => Cdr),
  /** Charged to the wallet, thousandths of a rupee. */
  deductedAmount: f.optDouble(),
}) {
  /** The text form of the ids only (see `Cdr`). */
  override toString(): string {
    return `CdrData(cdr: ${this.cdr ? this.cdr.toString() : 'null'}, <redacted>)`;
  }

  /** Whether the summary can show it: a record with its id. */
  get isValid(): boolean {
    return this.cdr?.id != null;
  }
}

/** The answer of cdr-invoice. */
export class CdrModel extends valueRecord('CdrModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.optRecord(() => CdrData),
}) {}
