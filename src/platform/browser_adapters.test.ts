import { describe, expect, it } from 'vitest';
import { BrowserConnectivity } from './connectivity/browser';
import { readPushMessage } from './push/browser';
import { distanceBetween } from './geolocation/distance';
import type { ConnectionKind } from './connectivity/port';

/** A window stand-in: online/offline events and navigator.onLine. */
function fakeWindow(online: boolean) {
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
  target.navigator = { onLine: online };
  const go = (next: boolean) => {
    target.navigator.onLine = next;
    target.dispatchEvent(new Event(next ? 'online' : 'offline'));
  };
  return { win: target as unknown as Window, go };
}

describe('BrowserConnectivity', () => {
  it.each<[string, boolean, boolean[], ConnectionKind[][]]>([
    ['offline at start, then online', false, [true], [['wifi']]],
    ['online at start, repeated events', true, [true, false, false, true], [['none'], ['wifi']]],
    ['offline at start, offline again', false, [false], []],
  ])('%s delivers changes only', (_label, start, steps, expected) => {
    const { win, go } = fakeWindow(start);
    const seen: ConnectionKind[][] = [];
    const stop = new BrowserConnectivity(win).onChange((k) => seen.push(k));
    for (const s of steps) go(s);
    stop();
    go(!start);
    expect(seen).toEqual(expected);
  });
});

describe('readPushMessage', () => {
  it.each([
    ['not JSON', 'nope', null],
    ['a list', '[1]', null],
    ['data only', '{"data":{"a":"1","n":2}}', { data: { a: '1' } }],
    [
      'a notification with wrong field types',
      '{"notification":{"title":5,"body":"b","android":{}}}',
      { notification: { title: undefined, body: 'b', android: {} } },
    ],
  ])('reads %s', (_label, text, expected) => {
    expect(readPushMessage(text)).toEqual(expected);
  });
});

describe('distanceBetween', () => {
  it('is zero for one place and about 111 km per degree of latitude', () => {
    const a = { latitude: 10, longitude: 76 };
    expect(distanceBetween(a, a)).toBe(0);
    expect(distanceBetween(a, { latitude: 11, longitude: 76 })).toBeCloseTo(111_319, -2);
  });
});
