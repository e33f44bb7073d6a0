/*
 * Declares the value records that a station-details answer is read into, from the envelope down to
 * connectors, tariffs and amenities. `SingleStationModel.fromJson` starts the read, and a record
 * field hands its part of the JSON to the type returned by its arrow function, so one bad value
 * deep inside fails the whole answer. The field kind decides what a missing or null key becomes:
 * opt kinds give null, `f.list` an empty list, and the others their stated default. `.key` sets
 * the JSON name for reading and writing where it differs from the property.
 */
import { f, valueRecord } from '../../../configs/core/value_record';

/**
 * Absence has two levels here: a connector detail without `standard` holds null, while one with an
 * object lacking `standardName` holds a record whose name is null. Code that shows the name must
 * handle both.
 */
export class ConnectorStandard extends valueRecord('ConnectorStandard', {
  standardName: f.optString(),
}) {}

/**
 * Has the same shape as the standard but reads a different key, `formatName`. The two types are
 * therefore not interchangeable: JSON meant for one would read as a null name in the other,
 * without an error, since unknown keys are ignored.
 */
export class ConnectorFormat extends valueRecord('ConnectorFormat', {
  formatName: f.optString(),
}) {}

/**
 * The field bears the same name as the one that holds this record in the connector detail, so the
 * text is reached as `powerType?.powerType`.
 */
export class ConnectorPowerType extends valueRecord('ConnectorPowerType', {
  powerType: f.optString(),
}) {}

/** The technical detail of a connector. */
export class StationEvseConnectorDetail extends valueRecord('StationEvseConnectorDetail', {
  id: f.string('').key('_id'),
  name: f.string(''),
  standard: f.optRecord(() => ConnectorStandard),
  format: f.optRecord(() => ConnectorFormat),
  powerType: f.optRecord(() => ConnectorPowerType),
  cmsId: f.string(''),
  maxVoltage: f.double(0),
  maxAmperage: f.double(0),
  maxElectricPower: f.double(0),
  termsConditionUrl: f.string(''),
  connectorImage: f.string(''),
  organizationId: f.string(''),
  projectId: f.string(''),
}) {}

/** One connector (EVSE) of a charger with its live state in `connectorStatus`. */
export class StationChargerEvseDetails extends valueRecord('StationChargerEvseDetails', {
  id: f.string('').key('_id'),
  physicalReference: f.string(''),
  uid: f.string(''),
  maxOutputPower: f.double(0),
  capability: f.optList(f.elem.string),
  status: f.string(''),
  connectorId: f.int(0),
  connector: f.optList(f.elem.string),
  organizationId: f.string(''),
  projectId: f.string(''),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  v: f.optInt().key('__v'),
  connectorStatus: f.string(''),
  errorCode: f.string(''),
  availability: f.string('').key('Availability'),
  connectorDetails: f.list(f.elem.record(() => StationEvseConnectorDetail)),
}) {}

/**
 * The amounts and `stepSize` are doubles, so a step of 0.5 is kept; the tariff list reads the same
 * key as an int and would give 0. Missing numbers read as 0 and cannot be told from a real 0
 * afterwards. A charger without any tariff is different: its `tariffDetails` is null.
 */
export class TariffDetails extends valueRecord('TariffDetails', {
  id: f.string('').key('_id'),
  deductiveType: f.string(''),
  baseDeductiveAmount: f.double(0),
  extraDeductiveAmount: f.double(0),
  stepSize: f.double(0),
  vat: f.double(0),
  organizationId: f.string(''),
  projectId: f.string(''),
  delFlag: f.bool(false),
  v: f.int(0).key('__v'),
}) {}

/** A name and value pair of a charger; its "_id" is a number. */
export class StationField extends valueRecord('StationField', {
  field: f.optString(),
  value: f.optString(),
  id: f.optInt().key('_id'),
}) {}

/**
 * Every field is optional, so an empty object still reads, as a record full of nulls. `delFlag`
 * may thus be null here, whereas the tariff's flag falls back to false. These records fill
 * `chargerFeatures`; the charger's `features` is a separate list of plain texts.
 */
export class StationChargerFeature extends valueRecord('StationChargerFeature', {
  id: f.optString().key('_id'),
  name: f.optString(),
  icon: f.optString(),
  description: f.optString(),
  organizationId: f.optString(),
  projectId: f.optString(),
  delFlag: f.optBool(),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  v: f.optInt().key('__v'),
}) {}

/** One charger (charge point) of a station. */
export class StationChargerDetail extends valueRecord('StationChargerDetail', {
  id: f.string('').key('_id'),
  identity: f.string(''),
  locationId: f.int(0),
  chargerName: f.string(''),
  chargePointOem: f.optString(),
  chargePointDevice: f.optString(),
  chargePointConnectionProtocol: f.optString(),
  evse: f.list(f.elem.string),
  floorLevel: f.optString(),
  delStatus: f.optBool(),
  organizationId: f.string(''),
  projectId: f.string(''),
  chargerId: f.string(''),
  qrCode: f.string(''),
  isQrCodeAllowed: f.optBool(),
  isRfidAllowed: f.optBool().key('isRFIDAllowed'),
  isAutoChargeAllowed: f.optBool(),
  maintenanceStatus: f.string(''),
  fields: f.optList(f.elem.record(() => StationField)),
  isFree: f.optBool(),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  chargePointModel: f.optString(),
  chargePointSerialNumber: f.string(''),
  chargePointVendor: f.string(''),
  firmwareVersion: f.string(''),
  v: f.optInt().key('__v'),
  chargerType: f.string(''),
  stationType: f.string(''),
  tarif: f.optString(),
  features: f.optList(f.elem.string),
  evsesDetails: f.list(f.elem.record(() => StationChargerEvseDetails)),
  connectionStatus: f.optBool(),
  chargerFeatures: f.optList(f.elem.record(() => StationChargerFeature)),
  tariffDetails: f.optRecord(() => TariffDetails),
  chargerStatus: f.bool(true),
  locationName: f.string(''),
}) {}

/** The station's position: coordinates are [latitude, longitude]. */
export class GeoLocation extends valueRecord('GeoLocation', {
  type: f.optString(),
  coordinates: f.optList(f.elem.double),
}) {}

/**
 * The entries of `regularHours` are not checked: [{ day: 1 }, 'x', null] is read as it is, so code
 * using an entry must test its type first. `isTwentyFourHours` is null when the answer leaves it
 * out, which is not the same as a stated false.
 */
export class OpeningHours extends valueRecord('OpeningHours', {
  isTwentyFourHours: f.optBool(),
  regularHours: f.optList(f.elem.any),
  id: f.optString().key('_id'),
}) {}

/**
 * `percentage` must be a JSON number: the text '40' is refused, and that error fails the station
 * read, not just this record. No range is enforced, so a value above 100 would be kept.
 */
export class EnergySource extends valueRecord('EnergySource', {
  source: f.optString(),
  percentage: f.optInt(),
}) {}

/** The station's grid connection. */
export class StationConnectionDetails extends valueRecord('StationConnectionDetails', {
  totalSanctionLoad: f.any(),
  accountNumber: f.any(),
  isGreenEnergy: f.optBool(),
  energySource: f.optRecord(() => EnergySource),
  supplierType: f.optString(),
  id: f.optString().key('_id'),
}) {}

/**
 * Nested inside an amenity and optional there, so an amenity can lack a category altogether. The
 * dates are nullable but still strict: a missing `createdAt` gives null, while text that does not
 * parse fails the read of the amenity and with it the station.
 */
export class AmenityCategory extends valueRecord('AmenityCategory', {
  id: f.optString().key('_id'),
  name: f.optString(),
  delStatus: f.optBool(),
  image: f.optString(),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  v: f.optInt().key('__v'),
}) {}

/** A facility near the station (longitude comes before latitude here). */
export class Amenity extends valueRecord('Amenity', {
  id: f.optString().key('_id'),
  name: f.optString(),
  description: f.optString(),
  amenityCategory: f.optRecord(() => AmenityCategory),
  image: f.optString(),
  longitude: f.optDouble(),
  latitude: f.optDouble(),
  delStatus: f.optBool(),
  locationId: f.optInt(),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  v: f.optInt().key('__v'),
}) {}

/** One station (a location of the operator) with its chargers. */
export class StationDetails extends valueRecord('StationDetails', {
  id: f.string('').key('_id'),
  locationId: f.optInt(),
  name: f.string(''),
  parkingType: f.string(''),
  email: f.string(''),
  phone: f.int(0),
  image: f.string(''),
  geoLocation: f.optRecord(() => GeoLocation),
  street1: f.string(''),
  street2: f.string(''),
  city: f.string(''),
  state: f.string(''),
  country: f.string(''),
  zip: f.any(),
  status: f.string(''),
  isListed: f.optBool(),
  connectionDetails: f.optRecord(() => StationConnectionDetails),
  openingHours: f.optRecord(() => OpeningHours),
  organizationId: f.optString(),
  projectId: f.optString(),
  chargerDetails: f.list(f.elem.record(() => StationChargerDetail)),
  amenities: f.optList(f.elem.record(() => Amenity)),
  isFavourite: f.bool(false),
}) {}

/** The envelope of the station-details answer. */
export class SingleStationModel extends valueRecord('SingleStationModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.optRecord(() => StationDetails),
}) {}
