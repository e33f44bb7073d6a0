/*
 * Feeds literal JSON texts and byte arrays to the status feed's readers and compares what comes
 * out, or the name of the error thrown. The four readers share one function type, so two tables
 * can drive them: one of accepted texts, one of refused ones. The other tests cover the steps
 * around them: bytes to text, envelope to payload text to typed payload, record equality, and the
 * member scan that finds the payload text.
 */
import { describe, expect, it } from 'vitest';
import { topLevelMembers } from '../../../../configs/core/value_record';
import {
  mqttConnectorStatusStatusModelFromJson,
  mqttMessageModelFromJson,
  mqttMessageSocValuesModelFromJson,
  MqttConnectorStatusModel,
} from './mqtt_message_model';
import { mqttMessageMeterValuesModelFromJson } from './mqtt_message_meter_value_model';
import { payloadText } from '../mqtt_payload';

type Reader = (text: string) => { toJson(): Record<string, unknown> };

const envelope: Reader = mqttMessageModelFromJson;
const connector: Reader = mqttConnectorStatusStatusModelFromJson;
const soc: Reader = mqttMessageSocValuesModelFromJson;
const meter: Reader = mqttMessageMeterValuesModelFromJson;

describe('status feed readers', () => {
  // A scalar key that is absent or null comes out as null, while a list field becomes an empty
  // list: the bare {} among the readings turns into a null timestamp and an empty sampledValue.
  it.each<[string, Reader, string, Record<string, unknown>]>([
    ['envelope without status', envelope, '{"message":"SoC","identity":"CH-1"}', { message: 'SoC', identity: 'CH-1', status: null }],
    ['envelope keeps the payload as it came', envelope, '{"message":"x","status":[1,{"a":true}]}', { message: 'x', identity: null, status: [1, { a: true }] }],
    [
      'connector status with only id and state',
      connector,
      '{"connectorId":2,"status":"Charging"}',
      { connectorId: 2, errorCode: null, status: 'Charging', timestamp: null },
    ],
    [
      'connector status keeps any timestamp',
      connector,
      '{"connectorId":1,"errorCode":"NoError","status":"Available","timestamp":17}',
      { connectorId: 1, errorCode: 'NoError', status: 'Available', timestamp: 17 },
    ],
    ['SoC as text', soc, '{"connectorId":1,"currentSoc":"56"}', { connectorId: 1, currentSoc: '56' }],
    ['SoC with null keys', soc, '{"connectorId":null,"currentSoc":null}', { connectorId: null, currentSoc: null }],
    ['meter value without meterValue', meter, '{"connectorId":1,"transactionId":"T9"}', { connectorId: 1, transactionId: 'T9', meterValue: [] }],
    ['meter value with meterValue null', meter, '{"meterValue":null}', { connectorId: null, transactionId: null, meterValue: [] }],
    [
      'meter value with readings',
      meter,
      '{"connectorId":1,"meterValue":[{"timestamp":1700000000,"sampledValue":[{"value":"1520.5","measurand":"Energy.Active.Import.Register","unit":"Wh"}]},{}]}',
      {
        connectorId: 1,
        transactionId: null,
        meterValue: [
          { timestamp: 1700000000, sampledValue: [{ value: '1520.5', measurand: 'Energy.Active.Import.Register', unit: 'Wh' }] },
          { timestamp: null, sampledValue: [] },
        ],
      },
    ],
  ])('%s', (_name, read, text, json) => {
    expect(read(text).toJson()).toEqual(json);
  });

  // FormatException stands for text that cannot be parsed or nests too deep, TypeError for valid
  // JSON of the wrong shape. The "null" row matters because statusJson() gives that text for an
  // envelope without a payload. JSON.parse turns 1.0 and 1e0 into 1, so refusing them takes a look
  // at the text itself.
  it.each<[string, Reader, string, string]>([
    ['not JSON', envelope, '{"message":', 'FormatException'],
    ['a list, not an object', envelope, '[1]', 'TypeError'],
    ['a number as identity', envelope, '{"identity":7}', 'TypeError'],
    ['"null" from an envelope without status', connector, 'null', 'TypeError'],
    ['connectorId 1.0', connector, '{"connectorId":1.0,"status":"Available"}', 'TypeError'],
    ['connectorId 1e0', soc, '{"connectorId":1e0}', 'TypeError'],
    ['connectorId as text', connector, '{"connectorId":"1"}', 'TypeError'],
    ['connectorId 2.0 in meter values', meter, '{"connectorId":2.0}', 'TypeError'],
    ['a number as currentSoc', soc, '{"connectorId":1,"currentSoc":56}', 'TypeError'],
    ['a number as status', connector, '{"status":3}', 'TypeError'],
    ['meterValue as an object', meter, '{"meterValue":{}}', 'TypeError'],
    ['a meterValue element that is not an object', meter, '{"meterValue":[3]}', 'TypeError'],
    ['a sampled value as a number', meter, '{"meterValue":[{"sampledValue":[{"value":1520.5}]}]}', 'TypeError'],
    ['a payload nested 5000 deep', envelope, `{"message":"SoC","status":${'['.repeat(5000)}${']'.repeat(5000)}}`, 'FormatException'],
    ['a timestamp nested 5000 deep', connector, `{"timestamp":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`, 'FormatException'],
  ])('rejects %s', (_name, read, text, errorName) => {
    expect(() => read(text)).toThrow(expect.objectContaining({ name: errorName }));
  });

  it('keeps the payload as written, so a 1.0 inside the envelope is still rejected', () => {
    // Encoding the parsed status again would write connectorId as 1, and the payload reader would
    // accept it. The refusal depends on the raw text remembered for this envelope.
    const e = mqttMessageModelFromJson('{"message":"connector-status","identity":"CH-1","status":{"connectorId":1.0,"status":"Charging"}}');
    expect(e.statusJson()).toBe('{"connectorId":1.0,"status":"Charging"}');
    expect(() => mqttConnectorStatusStatusModelFromJson(e.statusJson())).toThrow(TypeError);
    expect(mqttMessageModelFromJson('{"message":"SoC"}').statusJson()).toBe('null');
  });

  it('reads payload bytes one character per byte', () => {
    // "é" is the two bytes C3 A9 in UTF-8.
    const bytes = new TextEncoder().encode('{"message":"x","identity":"é"}');
    // UTF-8 is not decoded, so é arrives as two characters, and a watched identity must have that
    // same form to match.
    expect(payloadText(bytes)).toBe('{"message":"x","identity":"\u00c3\u00a9"}');
    expect(mqttMessageModelFromJson(payloadText(bytes)).identity).toBe('\u00c3\u00a9');
    // At this length, passing all bytes as arguments to one String.fromCharCode call can overflow
    // the stack.
    expect(payloadText(new Uint8Array(70_000).fill(0x41))).toHaveLength(70_000);
  });

  it.each([0, 5, 17, 300, 0x2000, 20_000])('maps every byte value to its own character at length %i', (n) => {
    // 7 shares no factor with 256, so 256 consecutive positions give 256 different values: 3, 10,
    // 17 and so on to 255 at position 36, then 6. Lengths from 300 up therefore contain all byte
    // values.
    const bytes = new Uint8Array(n).map((_, i) => (i * 7 + 3) % 256);
    const text = payloadText(bytes);
    expect(text).toHaveLength(n);
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(bytes));
  });

  it('are plain records: equal only to themselves, with the text form of their fields', () => {
    const a = mqttConnectorStatusStatusModelFromJson('{"connectorId":2,"status":"Charging"}');
    const b = mqttConnectorStatusStatusModelFromJson('{"connectorId":2,"status":"Charging"}');
    expect([a.equals(a), a.equals(b)]).toEqual([true, false]);
    expect(String(a)).toBe('MqttConnectorStatusModel(connectorId: 2, errorCode: null, status: Charging, timestamp: null)');
    expect(new MqttConnectorStatusModel({ connectorId: 1 }).toJson()).toEqual({ connectorId: 1, errorCode: null, status: null, timestamp: null });
  });

  it('finds top-level members without being fooled by nested keys or strings', () => {
    // connectorId occurs three times: nested in "a" as 1.5, then at the top level as -3 and 4.0.
    // The nested one is passed over and the last duplicate wins, as in JSON.parse; otherwise an
    // envelope's parsed status and its raw text could come from different members. The brace and
    // escaped quote inside the string must not end the object early.
    const raw = topLevelMembers(' { "a" : {"connectorId":1.5,"s":"}\\""} , "connectorId" : -3 , "b":[1,[2]],"connectorId":4.0 } ');
    expect(raw.get('a')).toBe('{"connectorId":1.5,"s":"}\\""}');
    expect(raw.get('b')).toBe('[1,[2]]');
    expect(raw.get('connectorId')).toBe('4.0');
  });
});
