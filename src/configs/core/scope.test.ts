/*
 * Checks how `AppScope` treats entries whose code arrives later: unreadable until `loadEntries`
 * settles, then created on first read like the others. The definition is shared between scopes
 * through the `lazyEntry` object, while instances belong to one scope.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { AppScope, lazyEntry } from './scope';

class Early extends ChangeNotifier {}
class Later extends ChangeNotifier {}

describe('AppScope with lazily loaded entries', () => {
  it('reads a lazily loaded entry once its code is loaded, in this scope and every later one', async () => {
    let loads = 0;
    const later = lazyEntry(async () => {
      loads++;
      return { type: Later, create: () => new Later() };
    });
    const scope = new AppScope([{ type: Early, create: () => new Early() }, later]);
    // One ready definition plus one pending entry gives 2, so the size does not change when
    // loading finishes.
    expect(scope.size).toBe(2);
    expect(scope.read(Early)).toBeInstanceOf(Early);
    expect(() => scope.read(Later)).toThrow('No scope entry for Later (entries still to load)');
    const loading = scope.loadEntries();
    expect(scope.loadEntries()).toBe(loading);
    await loading;
    expect(scope.read(Later)).toBe(scope.read(Later));
    expect(scope.loadEntries()).toBeNull();
    // Built after the load, so the constructor finds `later.loaded` set and registers it at once,
    // leaving nothing pending.
    const next = new AppScope([later]);
    expect(next.loadEntries()).toBeNull();
    expect(next.read(Later)).not.toBe(scope.read(Later));
    expect(loads).toBe(1);
  });

  it('loads again after a failed load', async () => {
    let fail = true;
    const scope = new AppScope([
      lazyEntry(async () => {
        if (fail) throw new Error('chunk not fetched');
        return { type: Later, create: () => new Later() };
      }),
    ]);
    await expect(scope.loadEntries()).rejects.toThrow('chunk not fetched');
    // The rejection cleared the stored promise in both the entry and the scope, and the entry
    // stayed pending, so the next call runs the loader again.
    fail = false;
    await scope.loadEntries();
    expect(scope.read(Later)).toBeInstanceOf(Later);
  });
});
