import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevLogSink } from '../../configs/utils/dev_log';
import { AndroidConnectivity, kindsOf } from './android';
import type { ConnectionKind } from './port';

type Status = { connected: boolean; connectionType: string };
const network = vi.hoisted(() => {
  const state = { listener: null as ((s: Status) => void) | null, removed: 0, status: Promise.resolve({ connected: true, connectionType: 'wifi' }) };
  return {
    state,
    Network: {
      getStatus: () => state.status,
      addListener: (_event: string, l: (s: Status) => void) => {
        state.listener = l;
        return Promise.resolve({ remove: async () => void state.removed++ });
      },
    },
  };
});
vi.mock('@capacitor/network', () => ({ Network: network.Network }));

setDevLogSink(() => {});

beforeEach(() => {
  network.state.listener = null;
  network.state.removed = 0;
});

describe('AndroidConnectivity', () => {
  it.each<[boolean, string, ConnectionKind[]]>([
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'unknown', ['other']],
    [false, 'wifi', ['none']],
    [true, 'none', ['none']],
  ])('reads connected %s over %s as %j', (connected, type, kinds) => {
    expect(kindsOf(connected, type)).toEqual(kinds);
  });

  it('delivers changes from the state at subscription on, never a repeat', async () => {
    network.state.status = Promise.resolve({ connected: true, connectionType: 'wifi' });
    const seen: ConnectionKind[][] = [];
    const stop = new AndroidConnectivity().onChange((k) => seen.push(k));
    await network.state.status;
    const send = (connected: boolean, connectionType: string) => network.state.listener!({ connected, connectionType });
    send(true, 'wifi');
    send(false, 'none');
    send(false, 'none');
    send(true, 'cellular');
    stop();
    await Promise.resolve();
    expect(seen).toEqual([['none'], ['mobile']]);
    expect(network.state.removed).toBe(1);
  });

  it('lets a change that came before the first status read stand', async () => {
    let answer!: (s: Status) => void;
    network.state.status = new Promise((r) => (answer = r));
    const seen: ConnectionKind[][] = [];
    new AndroidConnectivity().onChange((k) => seen.push(k));
    network.state.listener!({ connected: false, connectionType: 'none' });
    answer({ connected: true, connectionType: 'wifi' });
    await network.state.status;
    network.state.listener!({ connected: false, connectionType: 'none' });
    expect(seen).toEqual([['none']]);
  });
});
