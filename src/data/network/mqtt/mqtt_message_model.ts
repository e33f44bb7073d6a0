/**
 * Records of the status feed: the envelope every message arrives in, and the
 * payloads of the "connector-status" and "SoC" kinds. Plain records: fields
 * set once, a JSON reader and writer, identity as equality.
 */
import { decodeJsonObject } from '../../../configs/core/value_record';
import { asObject, decodeWithIntegerKeys, optInt, optText } from './mqtt_json';
import { payloadText, topLevelMembers } from './mqtt_payload';

/** The envelope: the kind of message, the charger it concerns, and its payload. */
export class MqttMessageModel {
  /** "connector-status", "meter-value", "SoC" or "charger-connectivity". */
  readonly message: string | null;
  /** The charger's identity. */
  readonly identity: string | null;
  /** The payload, kept as it came. */
  readonly status: unknown;
  readonly #statusText: string | null;

  constructor(values: { message?: string | null; identity?: string | null; status?: unknown } = {}, statusText: string | null = null) {
    this.message = values.message ?? null;
    this.identity = values.identity ?? null;
    this.status = values.status ?? null;
    this.#statusText = statusText;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MqttMessageModel {
    const map = asObject(json, 'MqttMessageModel');
    return new MqttMessageModel({
      message: optText(map, 'message', 'MqttMessageModel'),
      identity: optText(map, 'identity', 'MqttMessageModel'),
      status: map.status ?? null,
    });
  }

  toJson(): Record<string, unknown> {
    return { message: this.message, identity: this.identity, status: this.status };
  }

  /**
   * The payload as JSON text for the payload readers: the payload exactly as
   * it was written when the envelope was read from text (so 1.0 stays 1.0),
   * else the payload encoded again. "null" when there is none.
   */
  statusJson(): string {
    return this.#statusText ?? JSON.stringify(this.status ?? null);
  }
}

/** Payload of "connector-status". */
export class MqttConnectorStatusModel {
  readonly connectorId: number | null;
  readonly errorCode: string | null;
  /** The connector's state, for instance "Available", "Preparing" or "Charging". */
  readonly status: string | null;
  /** The time of the event, kept as it came. */
  readonly timestamp: unknown;

  constructor(values: { connectorId?: number | null; errorCode?: string | null; status?: string | null; timestamp?: unknown } = {}) {
    this.connectorId = values.connectorId ?? null;
    this.errorCode = values.errorCode ?? null;
    this.status = values.status ?? null;
    this.timestamp = values.timestamp ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MqttConnectorStatusModel {
    const p = 'MqttConnectorStatusModel';
    const map = asObject(json, p);
    return new MqttConnectorStatusModel({
      connectorId: optInt(map, 'connectorId', p),
      errorCode: optText(map, 'errorCode', p),
      status: optText(map, 'status', p),
      timestamp: map.timestamp ?? null,
    });
  }

  toJson(): Record<string, unknown> {
    return { connectorId: this.connectorId, errorCode: this.errorCode, status: this.status, timestamp: this.timestamp };
  }
}

/** Payload of "SoC". */
export class MqttMessageSocValuesModel {
  readonly connectorId: number | null;
  /** The state of charge as the charger reports it, a text such as "56". */
  readonly currentSoc: string | null;

  constructor(values: { connectorId?: number | null; currentSoc?: string | null } = {}) {
    this.connectorId = values.connectorId ?? null;
    this.currentSoc = values.currentSoc ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MqttMessageSocValuesModel {
    const p = 'MqttMessageSocValuesModel';
    const map = asObject(json, p);
    return new MqttMessageSocValuesModel({
      connectorId: optInt(map, 'connectorId', p),
      currentSoc: optText(map, 'currentSoc', p),
    });
  }

  toJson(): Record<string, unknown> {
    return { connectorId: this.connectorId, currentSoc: this.currentSoc };
  }
}

/** Reads the envelope from JSON text (which must hold an object). */
export function mqttMessageModelFromJson(text: string): MqttMessageModel {
  const model = MqttMessageModel.fromJson(decodeJsonObject(text, 'MqttMessageModel'));
  const raw = topLevelMembers(text).get('status');
  return raw === undefined ? model : new MqttMessageModel(model, raw);
}

/** Reads a "connector-status" payload from JSON text. */
export function mqttConnectorStatusStatusModelFromJson(text: string): MqttConnectorStatusModel {
  return MqttConnectorStatusModel.fromJson(decodeWithIntegerKeys(text, 'MqttConnectorStatusModel', ['connectorId']));
}

/** Reads a "SoC" payload from JSON text. */
export function mqttMessageSocValuesModelFromJson(text: string): MqttMessageSocValuesModel {
  return MqttMessageSocValuesModel.fromJson(decodeWithIntegerKeys(text, 'MqttMessageSocValuesModel', ['connectorId']));
}

/** Reads the envelope of one received message from its payload bytes (one character per byte). */
export function mqttMessageFromPayload(payload: Uint8Array): MqttMessageModel {
  return mqttMessageModelFromJson(payloadText(payload));
}
