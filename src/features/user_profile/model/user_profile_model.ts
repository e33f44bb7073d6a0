/*
 * Describes the customer profile answer as nested value records, from the outer response through
 * its data to the users and a running transaction. Each table gives a field its type and its
 * default, and key() names the JSON key where that differs from the field, as with id and _id.
 * Reading the outer record reads the nested ones as well, so a value of the wrong type deep inside
 * fails the whole read. The order of fields in a table is also the order of keys in the written
 * JSON.
 */
import { f, valueRecord } from '../../../configs/core/value_record';

/** The customer category. Its three truth values default to true. */
export class UserType extends valueRecord('UserType', {
  id: f.string('').key('_id'),
  typeName: f.string(''),
  description: f.string(''),
  startEnergy: f.double(0),
  endEnergy: f.double(0),
  isDefaultType: f.bool(true),
  delFlag: f.bool(true),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  v: f.int(0).key('__v'),
  isAutoUpgrade: f.bool(true),
  typeImage: f.string(''),
}) {}

/** The customer. */
export class UserData extends valueRecord('UserData', {
  id: f.string('').key('_id'),
  mobile: f.string(''),
  userType: f.optRecord(() => UserType),
  isVerified: f.bool(false),
  delFlag: f.bool(false),
  status: f.string(''),
  refreshToken: f.list(f.elem.string),
  userId: f.string(''),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  v: f.int(0).key('__v'),
  fcmToken: f.string(''),
  email: f.string(''),
  firstName: f.string(''),
  lastName: f.string(''),
  userProfile: f.string(''),
}) {}

/** A vehicle of the running transaction; every field optional. */
export class ChargingVehicleDetails extends valueRecord('ChargingVehicleDetails', {
  id: f.optString().key('_id'),
  vehicleNumber: f.optString(),
  vehicleModel: f.optString(),
  vehicleType: f.optString(),
  vehicleOem: f.optString(),
  organizationId: f.optString(),
  projectId: f.optString(),
  customerId: f.optString(),
  delFlag: f.optBool(),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  v: f.optInt().key('__v'),
}) {}

/** The customer's running charging transaction. */
export class LiveTransactionResult extends valueRecord('LiveTransactionResult', {
  id: f.string('').key('_id'),
  identity: f.string(''),
  transactionId: f.string(''),
  projectId: f.string(''),
  organizationId: f.string(''),
  connectorId: f.int(0),
  startValue: f.double(0),
  idTag: f.string(''),
  userId: f.string(''),
  userName: f.string(''),
  userMobile: f.string(''),
  startSoc: f.string('').key('startSOC'),
  stopSoc: f.string('').key('stopSOC'),
  stationType: f.string(''),
  chargerName: f.string(''),
  locationName: f.string(''),
  locationId: f.string(''),
  startAt: f.optDate(),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  v: f.int(0).key('__v'),
  vehicleDetails: f.list(f.elem.record(() => ChargingVehicleDetails)),
}) {}

/**
 * An empty object reads as result null, user an empty list and rsa false. Callers can therefore
 * loop over user without a null check, but must test result before using it.
 */
export class UserProfileData extends valueRecord('UserProfileData', {
  /** Present only while a charging transaction of this customer runs. */
  result: f.optRecord(() => LiveTransactionResult),
  user: f.list(f.elem.record(() => UserData)),
  rsa: f.bool(false),
}) {}

/** The answer of get-customer. */
export class UserProfileModel extends valueRecord('UserProfileModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.optRecord(() => UserProfileData),
}) {
  /** The first customer of the record, or none. */
  get firstUser(): UserData | null {
    // Null comes back both when data is absent and when the user list is empty, since index 0 of
    // an empty list is undefined. With users a and b, a is returned.
    return this.data?.user[0] ?? null;
  }
}
