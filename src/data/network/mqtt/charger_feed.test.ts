/*
 * Tests the charger feed through the MQTT service, with a fake connector in place of a broker.
 * Connecting hands the test the link's event callbacks, through which it delivers raw payloads or
 * reports a lost connection. The watch callbacks write events, dropped messages and resumes into
 * shared variables that are reset before each test, along with the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import type { ChargerFeedEvent } from './charger_feed';
import { MqttClientService } from './mqtt_client_service';
import type { MqttConnector, MqttLinkEvents } from './mqtt_link';

/** The service on a wire the test drives: it delivers raw payloads and drops the connection. */
let events: MqttLinkEvents | null = null;
/**
 * While false, new connection attempts fail. It does not cut a link that is already up; for that a
 * test calls events.closed(false).
 */
let up = true;
/**
 * Each successful connect replaces the captured callbacks, so deliver and closed act on the newest
 * link.
 */
const connector: MqttConnector = async (_o, e) => {
  if (!up) throw new Error('connect ECONNREFUSED');
  events = e;
  return { subscribe: (_t, done) => done(null), unsubscribe: (_t, done) => done(null), watch: () => {}, close: () => e.closed(true) };
};
/**
 * A string becomes one byte per character, keeping the low 8 bits, so it suits characters up to
 * U+00FF. Bytes are passed on as they are.
 */
const deliver = (payload: string | Uint8Array) =>
  events!.message('t', typeof payload === 'string' ? Uint8Array.from(payload, (c) => c.charCodeAt(0) & 0xff) : payload);

/**
 * Flattens an event into one comparable line such as "SoC CP-8#1 56". Of the meter values only the
 * first sample of the first entry is shown.
 */
const describeEvent = (e: ChargerFeedEvent) => {
  switch (e.kind) {
    case 'connector-status':
      return `${e.kind} ${e.identity}#${e.connectorId} ${e.payload.status}`;
    case 'SoC':
      return `${e.kind} ${e.identity}#${e.connectorId} ${e.payload.currentSoc}`;
    case 'meter-value':
      return `${e.kind} ${e.identity}#${e.connectorId} ${e.payload.transactionId} ${e.payload.meterValue[0]?.sampledValue[0]?.value}`;
  }
};

let seen: string[];
let dropped: string[];
let resumed: number;

async function watching(identities = ['CP-7', 'CP-8']) {
  const mqtt = MqttClientService.instance;
  await mqtt.connectMqqtConnection();
  const stop = mqtt.chargerFeed.watch(identities, {
    onEvent: (e) => seen.push(describeEvent(e)),
    onDropped: (e) => dropped.push((e as Error).name),
    onResumed: () => resumed++,
  });
  return { mqtt, stop };
}

beforeEach(() => {
  setDevLogSink(() => {});
  up = true;
  events = null;
  seen = [];
  dropped = [];
  resumed = 0;
  // With one connect attempt a refused connection gives up at once. The 1000 ms retry interval is
  // the step by which the outage test moves its fake clock.
  MqttClientService.resetForTests({ connector, userId: 'U1', connectAttempts: 1, retryIntervalMs: 1000 });
});
afterEach(() => {
  MqttClientService.resetForTests();
  // Restored here and not in the test, so a failed expectation cannot leave the fake clock to the
  // next test.
  vi.useRealTimers();
});

describe('the charger feed', () => {
  it('turns messages for the watched chargers into typed events', async () => {
    await watching();
    deliver('{"message":"connector-status","identity":"CP-7","status":{"connectorId":2,"status":"Charging","errorCode":"NoError"}}');
    deliver('{"message":"SoC","identity":"CP-8","status":{"connectorId":1,"currentSoc":"56"}}');
    deliver(
      '{"message":"meter-value","identity":"CP-7","status":{"connectorId":1,"transactionId":"T9","meterValue":[{"timestamp":"2026-01-01T10:00:00Z","sampledValue":[{"value":"1520.5","measurand":"Energy.Active.Import.Register","unit":"Wh"}]}]}}',
    );
    // The JSON text spells the hyphen as an escape, so the identity matches only after decoding,
    // not by searching the raw text. The missing status gives null and does not drop the message.
    deliver('{"message":"connector-status","identity":"CP\\u002d7","status":{"connectorId":1}}');
    expect(seen).toEqual(['connector-status CP-7#2 Charging', 'SoC CP-8#1 56', 'meter-value CP-7#1 T9 1520.5', 'connector-status CP-7#1 null']);
    expect(dropped).toEqual([]);
  });

  // An empty list means the message is passed over silently; a name means onDropped got that
  // error. Malformed or too deeply nested text gives a FormatException, a field of the wrong type
  // a TypeError. The connector id 1.0 is refused although it equals 1, so the way the number is
  // written counts.
  it.each([
    ['another charger', '{"message":"connector-status","identity":"CP-9","status":{"connectorId":1,"status":"Faulted"}}', []],
    ['another charger naming ours in its payload', '{"message":"connector-status","identity":"CP-70","status":{"connectorId":1,"errorCode":"CP-7"}}', []],
    ['a connectivity message', '{"message":"charger-connectivity","identity":"CP-7","status":{"connectorId":1}}', []],
    ['an unknown kind', '{"message":"firmware","identity":"CP-7","status":{}}', []],
    ['text that is not JSON', '{"message": "connector-status", "identity":"CP-7"', ['FormatException']],
    ['an identity that is a number, with an escape', '{"message":"SoC","identity":7,"x":"\\n"}', ['TypeError']],
    ['an envelope without payload', '{"message":"connector-status","identity":"CP-7"}', ['TypeError']],
    ['a real connector id', '{"message":"connector-status","identity":"CP-7","status":{"connectorId":1.0,"status":"Faulted"}}', ['TypeError']],
    ['a numeric state', '{"message":"connector-status","identity":"CP-7","status":{"connectorId":1,"status":3}}', ['TypeError']],
    ['a numeric state of charge', '{"message":"SoC","identity":"CP-7","status":{"connectorId":1,"currentSoc":56}}', ['TypeError']],
    ['a real connector id in meter values', '{"message":"meter-value","identity":"CP-8","status":{"connectorId":2.0}}', ['TypeError']],
    ['a payload nested 5000 deep', `{"message":"SoC","identity":"CP-7","status":${'['.repeat(5000)}${']'.repeat(5000)}}`, ['FormatException']],
  ])('gives no event for %s, and goes on', async (_name, payload, errors) => {
    await watching();
    deliver(payload);
    // A valid message after the bad one proves that the feed still works.
    deliver('{"message":"SoC","identity":"CP-7","status":{"connectorId":1,"currentSoc":"40"}}');
    expect([seen, dropped]).toEqual([['SoC CP-7#1 40'], errors]);
  });

  it('reads the payload one character per byte', async () => {
    await watching(['CP-\u00c3\u00a9']);
    // UTF-8 writes é as the two bytes C3 A9, which are read as two characters. The watched
    // identity is spelled with those two, and decoding the payload as UTF-8 would find no match.
    deliver(new TextEncoder().encode('{"message":"SoC","identity":"CP-é","status":{"connectorId":1,"currentSoc":"7"}}'));
    expect(seen).toEqual(['SoC CP-\u00c3\u00a9#1 7']);
  });

  it('stops with the returned stop, and only for that watch', async () => {
    const { mqtt, stop } = await watching(['CP-7']);
    const other: string[] = [];
    mqtt.chargerFeed.watch(['CP-7'], { onEvent: (e) => other.push(e.identity) });
    stop();
    deliver('{"message":"SoC","identity":"CP-7","status":{"connectorId":1,"currentSoc":"40"}}');
    expect([seen, other]).toEqual([[], ['CP-7']]);
  });
});

describe('the feed resuming', () => {
  it('resumes once when the link is back after an outage', async () => {
    // Set before connecting, so that the retry timers run on the fake clock.
    vi.useFakeTimers();
    const { mqtt } = await watching();
    up = false;
    events!.closed(false);
    // Three retry intervals pass with the connector refusing. The link keeps trying although
    // connectAttempts is 1, and no resume is reported yet.
    await vi.advanceTimersByTimeAsync(3000);
    expect([mqtt.linkState, resumed]).toEqual(['reconnecting', 0]);
    up = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect([mqtt.linkState, resumed]).toEqual(['connected', 1]);
    // Ten more intervals show that the resume is reported once per outage and not on a timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(resumed).toBe(1);
  });

  it('resumes when a watch that began without a connection gets one, and not after its stop', async () => {
    up = false;
    // The connect inside fails without throwing, so the watch is registered on a closed link and
    // its first connection counts as a resume.
    const { mqtt, stop } = await watching();
    expect([mqtt.linkState, resumed]).toEqual(['closed', 0]);
    up = true;
    await mqtt.connectMqqtConnection();
    expect(resumed).toBe(1);
    stop();
    events!.closed(false);
    await mqtt.connectMqqtConnection();
    expect(resumed).toBe(1);
  });
});
