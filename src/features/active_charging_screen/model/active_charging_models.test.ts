/*
 * Pins how the charging models read JSON: which odd inputs are converted or defaulted, and which
 * are refused with an exception. The models for HTTP answers take parsed objects through
 * `fromJson`, while the MQTT reader takes the JSON text itself, and the two differ in strictness.
 * Further tests cover equality, printing, writing back to JSON and the validity check of a charge
 * record.
 */
import { describe, expect, it } from 'vitest';
import { MeterValue, mqttMessageMeterValuesModelFromJson } from '../../../data/network/mqtt/model/mqtt_message_meter_value_model';
import { ChargingStatusData, ChargingStatusModel } from '../../start_charging_loader/model/charging_status_model';
import { CdrData, CdrModel } from '../../charging_summary/model/cdr_model';
import { ActiveChargerDetailsModel } from './active_charger_details_model';
import { ChargingMeterValuesModel, Transaction } from './charging_meter_values_model';
import { StopChargingResponseModel } from './stop_charging_response_model';

describe('readers of the charging answers', () => {
  // Each row holds a function, so the read runs inside its own test and not while the table is
  // built. Optional lists keep null and [] apart for transactions, whereas the MQTT reader turns
  // both a missing and a null `meterValue` into []. A whole-number field drops the fraction, 2.7
  // giving 2. In a charge record, missing texts become '' and missing vehicles [], but a missing
  // start value stays null.
  it.each([
    ['a whole number from 2.7', () => ActiveChargerDetailsModel.fromJson({ data: { evsesDetails: { connectorId: 2.7 } } }).data?.evsesDetails?.connectorId, 2],
    [
      'connectorId 2.0 of get-active-charger',
      () => ActiveChargerDetailsModel.fromJson({ data: { evsesDetails: { connectorId: 2.0 } } }).data?.evsesDetails?.connectorId,
      2,
    ],
    [
      'a start value as a real number',
      () => ChargingMeterValuesModel.fromJson({ data: { transaction: [{ startValue: 1200 }] } }).data?.transaction?.[0].startValue,
      1200,
    ],
    ['"transaction": null as absent', () => ChargingMeterValuesModel.fromJson({ data: { transaction: null } }).data?.transaction, null],
    ['"transaction": [] as an empty list', () => ChargingMeterValuesModel.fromJson({ data: { transaction: [] } }).data?.transaction, []],
    ['an MQTT payload without meterValue', () => mqttMessageMeterValuesModelFromJson('{"connectorId":1}').meterValue, []],
    ['an MQTT payload with meterValue null', () => mqttMessageMeterValuesModelFromJson('{"connectorId":1,"meterValue":null}').meterValue, []],
    [
      'a number as an MQTT timestamp',
      () => mqttMessageMeterValuesModelFromJson('{"meterValue":[{"timestamp":1741165200}]}').meterValue[0].timestamp,
      1741165200,
    ],
    [
      'the status key names',
      () => ChargingStatusData.fromJson({ _id: 'i', startSOC: '20', __v: 3 }).toJson(),
      expect.objectContaining({ _id: 'i', startSOC: '20', __v: 3 }),
    ],
    [
      "a charge record's defaults",
      () => CdrModel.fromJson({ data: { cdr: { _id: 'C' } } }).data?.cdr?.toJson(),
      expect.objectContaining({ identity: '', stopReason: '', vehicle: [], startValue: null }),
    ],
  ])('reads %s', (_name, read, expected) => {
    // Null and undefined differ here, so a `?.` chain that broke off early would not pass for a
    // value read as null.
    expect(read()).toEqual(expected);
  });

  // The MQTT reader refuses a connectorId of 2.0, although the HTTP model accepts it. A plain
  // `JSON.parse` makes 2.0 and 2 the same number, so the difference exists only in the text, and
  // these rows must pass strings. Types are not coerced either: the text '30' is no power value,
  // and the number 740001 is no transaction id.
  it.each([
    ['connectorId 2.0 in an MQTT meter value', () => mqttMessageMeterValuesModelFromJson('{"connectorId":2.0,"meterValue":[]}')],
    ['connectorId 2.5 in an MQTT meter value', () => mqttMessageMeterValuesModelFromJson('{"connectorId":2.5}')],
    ['a text connectorId in an MQTT meter value', () => mqttMessageMeterValuesModelFromJson('{"connectorId":"1"}')],
    ['an object where the readings are a list', () => mqttMessageMeterValuesModelFromJson('{"meterValue":{}}')],
    ['a text maxOutputPower', () => ActiveChargerDetailsModel.fromJson({ data: { evsesDetails: { maxOutputPower: '30' } } })],
    ['readings that are a list of texts', () => ChargingMeterValuesModel.fromJson({ data: { meterValue: { sampledValue: 'none' } } })],
    ['a number as the transaction id', () => ChargingStatusModel.fromJson({ data: { transactionId: 740001 } })],
    ['a date that does not parse', () => CdrModel.fromJson({ data: { cdr: { _id: 'C', stopAt: 'yesterday' } } })],
    ['a text as the stop status', () => StopChargingResponseModel.fromJson({ data: { status: true } })],
  ])('refuses %s', (_name, read) => {
    // `read` is handed over uncalled, so that `toThrow` can call it and catch the exception.
    expect(read).toThrow();
  });

  it('compares transactions field by field, vehicles in order; MQTT readings only by identity', () => {
    // Two separate reads of the same JSON are equal, nested vehicles included; swapping A and B
    // breaks the equality because lists are compared by position.
    const a = Transaction.fromJson({ transactionId: 'T', vehicle: [{ _id: 'A' }, { _id: 'B' }] });
    expect(a.equals(Transaction.fromJson({ transactionId: 'T', vehicle: [{ _id: 'A' }, { _id: 'B' }] }))).toBe(true);
    expect(a.equals(Transaction.fromJson({ transactionId: 'T', vehicle: [{ _id: 'B' }, { _id: 'A' }] }))).toBe(false);
    // Both readings have the same empty content and still differ, so code that looks for a changed
    // reading cannot rely on `equals` here.
    const m = MeterValue.fromJson({ sampledValue: [] });
    expect(m.equals(MeterValue.fromJson({ sampledValue: [] }))).toBe(false);
    // Fields without a value are printed as null rather than left out.
    expect(String(ChargingStatusModel.fromJson({ statusCode: 200 }))).toBe(
      'ChargingStatusModel(statusCode: 200, feasibilityStatus: null, message: null, data: null)',
    );
    // Reading and writing back gives the same structure. The timestamp "x" survives because MQTT
    // timestamps are kept as received, not parsed as dates.
    expect(
      mqttMessageMeterValuesModelFromJson(
        '{"connectorId":1,"transactionId":"T","meterValue":[{"timestamp":"x","sampledValue":[{"value":"1","measurand":"SoC","unit":"Percent"}]}]}',
      ).toJson(),
    ).toEqual({
      connectorId: 1,
      transactionId: 'T',
      meterValue: [{ timestamp: 'x', sampledValue: [{ value: '1', measurand: 'SoC', unit: 'Percent' }] }],
    });
  });

  // Three steps towards validity: no record at all, a record without an id, and one with `_id`.
  // Only the last is valid, so the presence of `cdr` alone is not enough.
  it('tells a charge record the summary can show', () => {
    expect([CdrData.fromJson({}).isValid, CdrData.fromJson({ cdr: {} }).isValid, CdrData.fromJson({ cdr: { _id: 'C' } }).isValid]).toEqual([
      false,
      false,
      true,
    ]);
  });
});
