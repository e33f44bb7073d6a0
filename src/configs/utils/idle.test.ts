// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QUIET_PERIOD_MS, QUIET_WAIT_LIMIT_MS, whenQuiet } from './idle';

/** The browser's idle periods, run by hand: each call runs the callbacks asked for so far with that much time left. */
function fakeIdlePeriods() {
  let queue: IdleRequestCallback[] = [];
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => {
    queue.push(cb);
    return queue.length;
  });
  return async (remaining: number, didTimeout = false) => {
    // The queue is swapped out before it runs, so a check that asks again from inside its callback
    // waits for the next simulated period.
    const run = queue;
    queue = [];
    for (const cb of run) cb({ didTimeout, timeRemaining: () => remaining });
    // Gives the `then` of a promise resolved just now its turn, so `done` is up to date when the
    // caller looks.
    await Promise.resolve();
  };
}

function pointer(type: string, pointerId: number) {
  window.dispatchEvent(Object.assign(new Event(type), { pointerId }));
}

// The set of pressed pointers belongs to the module and outlives a test, so each test must end
// with every finger released.
describe('whenQuiet', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('waits out idle periods with a frame due and every finger on the screen, then resolves in a quiet one', async () => {
    const idle = fakeIdlePeriods();
    let done = false;
    void whenQuiet().then(() => (done = true));
    await idle(QUIET_PERIOD_MS - 1); // a frame is due: the map moves
    expect(done).toBe(false);
    pointer('pointerdown', 1);
    pointer('pointerdown', 2);
    pointer('pointerup', 1);
    await idle(49);
    expect(done).toBe(false); // one finger still down
    pointer('pointercancel', 2);
    await idle(49);
    expect(done).toBe(true);
  });

  it('lets go of fingers whose release the page never saw when it loses the focus', async () => {
    const idle = fakeIdlePeriods();
    let done = false;
    // Pressed before `whenQuiet` is called, this finger is counted because the window listeners
    // added during the previous test are still there.
    pointer('pointerdown', 7);
    void whenQuiet().then(() => (done = true));
    await idle(49);
    expect(done).toBe(false);
    window.dispatchEvent(new Event('blur'));
    await idle(49);
    expect(done).toBe(true);
  });

  it('takes whatever idle period comes once it has waited its limit', async () => {
    const idle = fakeIdlePeriods();
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    let done = false;
    void whenQuiet().then(() => (done = true));
    await idle(5);
    expect(done).toBe(false);
    // The wait began at 1000, so at 4000 the full 3000 ms have passed and a period with only 5 ms
    // left, under the 20 needed, is accepted.
    now.mockReturnValue(1000 + QUIET_WAIT_LIMIT_MS);
    await idle(5, true);
    expect(done).toBe(true);
  });
});
