import { describe, expect, it } from 'vitest';
import { BrowserConnectivity } from './browser';
import type { ConnectionKind } from './port';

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
