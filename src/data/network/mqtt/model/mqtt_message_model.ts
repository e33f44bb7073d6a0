/**
 * Records of the status feed: the envelope every message arrives in, and the
 * payloads of the "connector-status" and "SoC" kinds. Plain records: fields
 * set once, a JSON reader and writer, equal only to themselves.
 */
import { f, topLevelMembers, valueRecord } from '../../../../configs/core/value_record';

const plain = { equality: 'identity' } as const;

/** Raw JSON text of an envelope's payload, as the message wrote it. */
const statusTexts = new WeakMap<object, string>();

/** The envelope: the kind of message, the charger it concerns, and its payload. */
export class MqttMessageModel extends valueRecord(
  'MqttMessageModel',
  {
    /** "connector-status", "meter-value", "SoC" or "charger-connectivity". */
    message: f.optString(),
    /** The charger's identity. */
    identity: f.optString(),
    /** The payload, kept as it came. */
    status: f.any(),
  },
  plain,
) {
  /**
   * The payload as JSON text for the payload readers: the payload exactly as
   * it was written when the envelope was read from text (so 1.0 stays 1.0),
   * else the payload encoded again. "null" when there is none.
   */
  statusJson(): string {
    return statusTexts.get(this) ?? JSON.stringify(this.status ?? null);
  }
}

/** Payload of "connector-status". */
export class MqttConnectorStatusModel extends valueRecord(
  'MqttConnectorStatusModel',
  {
    /** A JSON integer: 1.0 is refused. */
    connectorId: f.optExactInt(),
    errorCode: f.optString(),
    /** The connector's state, for instance "Available", "Preparing" or "Charging". */
    status: f.optString(),
    /** The time of the event, kept as it came. */
    timestamp: f.any(),
  },
  plain,
) {}

/** Payload of "SoC". */
export class MqttMessageSocValuesModel extends valueRecord(
  'MqttMessageSocValuesModel',
  {
    connectorId: f.optExactInt(),
    /** The state of charge as the charger reports it, a text such as "56". */
    currentSoc: f.optString(),
  },
  plain,
) {}

/** Reads the envelope from JSON text (which must hold an object). */
export function mqttMessageModelFromJson(text: string): MqttMessageModel {
  const model = MqttMessageModel.fromJsonText(text);
  if (model.status !== null) {
    const raw = topLevelMembers(text).get('status');
    if (raw !== undefined) statusTexts.set(model, raw);
  }
  return model;
}

/** Reads a "connector-status" payload from JSON text. */
export function mqttConnectorStatusStatusModelFromJson(text: string): MqttConnectorStatusModel {
  return MqttConnectorStatusModel.fromJsonText(text);
}

/** Reads a "SoC" payload from JSON text. */
export function mqttMessageSocValuesModelFromJson(text: string): MqttMessageSocValuesModel {
  return MqttMessageSocValuesModel.fromJsonText(text);
}
