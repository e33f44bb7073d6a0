/*
 * Drives the watch through a fake feed in two cases: a full hand-over from keeping events to live
 * delivery, and a stop called from inside a handler.
 */
import { describe, expect, it } from 'vitest';
import { FakeFeed } from '../../../features/active_charging_screen/testing/charging_test_kit';
import { EarlyChargerWatch } from './early_charger_watch';

const statuses = (seen: { kind: string; payload: unknown }[]) => seen.map((e) => (e.payload as { status: string }).status);

describe('EarlyChargerWatch', () => {
  it('keeps the latest events until the replay, gives them in order, then passes new ones straight on; its stop ends the watch', () => {
    const feed = new FakeFeed();
    const early = new EarlyChargerWatch(feed, 'CP-7');
    // Twenty events exceed the limit of 16, so S0 to S3 fall out and S4 to S19 remain.
    for (let i = 0; i < 20; i++) feed.status('CP-7', 1, `S${i}`);
    feed.status('CP-8', 1, 'Charging');
    const seen: { kind: string; payload: unknown }[] = [];
    const stop = early.take({ onEvent: (e) => seen.push(e) });
    // Handlers are set but replay has not run, so this event is still queued and pushes out S4.
    feed.status('CP-7', 1, 'Charging');
    expect(seen).toEqual([]);
    early.replay();
    feed.status('CP-7', 1, 'SuspendedEV');
    expect(statuses(seen)).toEqual([...Array.from({ length: 15 }, (_, i) => `S${i + 5}`), 'Charging', 'SuspendedEV']);
    stop();
    feed.status('CP-7', 1, 'Finishing');
    // 15 kept S events, Charging and SuspendedEV make 17; Finishing comes after the stop and must
    // not be added.
    expect([seen.length, feed.active.length]).toEqual([17, 0]);
  });

  it('a stop during the replay ends it', () => {
    const feed = new FakeFeed();
    const early = new EarlyChargerWatch(feed, 'CP-7');
    feed.status('CP-7', 1, 'Preparing');
    feed.status('CP-7', 1, 'Charging');
    const seen: string[] = [];
    early.take({
      onEvent: (e) => {
        seen.push(e.kind === 'connector-status' ? (e.payload.status ?? '') : e.kind);
        // Stopping here empties the queue while replay is looping over it, so Charging is never
        // delivered.
        early.stop();
      },
    });
    early.replay();
    expect([seen, feed.active.length]).toEqual([['Preparing'], 0]);
  });
});
