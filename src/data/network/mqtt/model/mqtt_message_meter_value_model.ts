/**
 * Payload of the feed's "meter-value" kind: the latest readings of a running
 * session on one connector.
 */
import { f, valueRecord } from '../../../../configs/core/value_record';

/** One sampled reading: its value as decimal text, the quantity and its unit. */
export class CurrentMeterSampledValue extends valueRecord('CurrentMeterSampledValue', {
  value: f.optString(),
  measurand: f.optString(),
  unit: f.optString(),
}) {}

const plain = { equality: 'identity' } as const;

/** One reading time with its sampled values. Plain record. */
export class MeterValue extends valueRecord(
  'MeterValue',
  {
    /** Any JSON value, kept as it came. */
    timestamp: f.any(),
    sampledValue: f.list(f.elem.record(() => CurrentMeterSampledValue)),
  },
  plain,
) {}

/** The meter-value payload. Plain record. */
export class MqttMessageMeterValuesModel extends valueRecord(
  'MqttMessageMeterValuesModel',
  {
    /** A JSON integer: 1.0 is refused. */
    connectorId: f.optExactInt(),
    transactionId: f.optString(),
    meterValue: f.list(f.elem.record(() => MeterValue)),
  },
  plain,
) {}

/** Reads a "meter-value" payload from JSON text (which must hold an object). */
export function mqttMessageMeterValuesModelFromJson(text: string): MqttMessageMeterValuesModel {
  return MqttMessageMeterValuesModel.fromJsonText(text);
}
