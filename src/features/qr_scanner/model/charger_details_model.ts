import { f, valueRecord } from '../../../configs/core/value_record';
import { StationChargerDetail } from '../../station/model/single_station_model';

/** The answer of both charger lookups (QR code and charger ID). */
export class ChargerDetailsModel extends valueRecord('ChargerDetailsModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.optRecord(() => StationChargerDetail),
}) {}
