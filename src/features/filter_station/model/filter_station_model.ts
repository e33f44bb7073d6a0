import { f, valueRecord } from '../../../configs/core/value_record';

// The connector types of the filter grid. These are the filter's own records:
// the station feature has records of the same names with other fields.

/** The fields of one name record of a connector type, named by its JSON key. */
function namedFields<K extends string>(nameKey: K) {
  return {
    id: f.optString().key('_id'),
    ...({ [nameKey]: f.optString() } as Record<K, ReturnType<typeof f.optString>>),
    delFlag: f.optBool(),
    createdAt: f.optDate(),
    updatedAt: f.optDate(),
    v: f.optInt().key('__v'),
  };
}

export class ConnectorStandard extends valueRecord('ConnectorStandard', namedFields('standardName')) {}

export class ConnectorFormat extends valueRecord('ConnectorFormat', namedFields('formatName')) {}

export class PowerType extends valueRecord('PowerType', namedFields('powerType')) {}

/** One connector type of the grid; its `id` is what the filter sends as `connectorType`. */
export class Connector extends valueRecord('Connector', {
  id: f.optString().key('_id'),
  name: f.string(''),
  standard: f.optRecord(() => ConnectorStandard),
  format: f.optRecord(() => ConnectorFormat),
  powerType: f.optRecord(() => PowerType),
  cmsId: f.optString(),
  maxVoltage: f.int(0),
  maxAmperage: f.int(0),
  maxElectricPower: f.int(0),
  termsConditionUrl: f.optString(),
  connectorImage: f.optString(),
  organizationId: f.optString(),
  projectId: f.optString(),
  delFlag: f.optBool(),
  createdAt: f.optDate(),
  updatedAt: f.optDate(),
  v: f.optInt().key('__v'),
}) {}

/** The envelope of the connector-list answer. */
export class FilterStationModel extends valueRecord('FilterStationModel', {
  statusCode: f.optInt(),
  feasibilityStatus: f.optBool(),
  message: f.optString(),
  data: f.list(f.elem.record(() => Connector)),
}) {}
