/**
 * Payload of the feed's "meter-value" kind: the latest readings of a running
 * session on one connector.
 */
import { f, valueRecord } from '../../../configs/core/value_record';
import { asObject, decodeWithIntegerKeys, listOf, optInt, optText } from './mqtt_json';

/** One sampled reading: its value as decimal text, the quantity and its unit. */
export class CurrentMeterSampledValue extends valueRecord('CurrentMeterSampledValue', {
  value: f.optString(),
  measurand: f.optString(),
  unit: f.optString(),
}) {}

/** One reading time with its sampled values. Plain record. */
export class MeterValue {
  /** Any JSON value, kept as it came. */
  readonly timestamp: unknown;
  readonly sampledValue: readonly CurrentMeterSampledValue[];

  constructor(values: { timestamp?: unknown; sampledValue?: readonly CurrentMeterSampledValue[] } = {}) {
    this.timestamp = values.timestamp ?? null;
    this.sampledValue = Object.freeze([...(values.sampledValue ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = 'MeterValue'): MeterValue {
    const map = asObject(json, path);
    return new MeterValue({
      timestamp: map.timestamp ?? null,
      sampledValue: listOf(map, 'sampledValue', path, (j, p) => CurrentMeterSampledValue.fromJsonAt(j, p)),
    });
  }

  toJson(): Record<string, unknown> {
    return { timestamp: this.timestamp, sampledValue: this.sampledValue.map((s) => s.toJson()) };
  }
}

/** The meter-value payload. Plain record. */
export class MqttMessageMeterValuesModel {
  readonly connectorId: number | null;
  readonly transactionId: string | null;
  readonly meterValue: readonly MeterValue[];

  constructor(values: { connectorId?: number | null; transactionId?: string | null; meterValue?: readonly MeterValue[] } = {}) {
    this.connectorId = values.connectorId ?? null;
    this.transactionId = values.transactionId ?? null;
    this.meterValue = Object.freeze([...(values.meterValue ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): MqttMessageMeterValuesModel {
    const p = 'MqttMessageMeterValuesModel';
    const map = asObject(json, p);
    return new MqttMessageMeterValuesModel({
      connectorId: optInt(map, 'connectorId', p),
      transactionId: optText(map, 'transactionId', p),
      meterValue: listOf(map, 'meterValue', p, (j, path) => MeterValue.fromJson(j, path)),
    });
  }

  toJson(): Record<string, unknown> {
    return { connectorId: this.connectorId, transactionId: this.transactionId, meterValue: this.meterValue.map((m) => m.toJson()) };
  }
}

/** Reads a "meter-value" payload from JSON text (which must hold an object). */
export function mqttMessageMeterValuesModelFromJson(text: string): MqttMessageMeterValuesModel {
  return MqttMessageMeterValuesModel.fromJson(decodeWithIntegerKeys(text, 'MqttMessageMeterValuesModel', ['connectorId']));
}
