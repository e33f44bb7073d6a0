/*
 * Checks the timing and the single hand-over of the start-up view model on a fake clock, without a
 * screen. A scripted repository answers each status poll and notes when it was asked, a fake feed
 * plays the charger's reports, and a test navigator shows which route ended the run. `open`
 * performs the calls of the real screen in their order; the tests then advance the clock to just
 * before and exactly onto each deadline. The clock must be faked before a view model is opened, as
 * its interval and pauses come from the global timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import { ApiProblem } from '../../../data/app_exception/api_exceptions';
import { fakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { charger, contextOfTop, evse, FakeFeed, flush, testNavigator } from '../../active_charging_screen/testing/charging_test_kit';
import { ChargingStatusData } from '../model/charging_status_model';
import type { ChargingStatusRepository } from '../repo/charging_status_repo';
import { LOADER_FAILED_MESSAGE, LOADER_WAIT_MESSAGE, StartChargingLoaderViewModel } from './start_charging_loader_view_model';
import { ChooseAvilableConnectorViewModel } from '../../choose_available_connector/view_model/choose_available_charger_view_model';

/**
 * An `Error` is a value here that the repository throws, so one script can mix failures, empty
 * answers and transactions.
 */
type Answer = ChargingStatusData | null | Error;

/** A status repository whose answers the test gives per call (default: no transaction yet), recording when it was asked. */
function scriptedRepo(answers: (n: number) => Answer | Promise<Answer> = () => null) {
  const calls: number[] = [];
  const repo: ChargingStatusRepository = {
    async getTransactionId() {
      // The time is noted before the answer is awaited, so a poll that is held open still counts
      // from its start. The push also makes `calls.length` the number of this call, counted from
      // 1.
      calls.push(Date.now());
      const a = await answers(calls.length);
      if (a instanceof Error) throw a;
      return a;
    },
  };
  return { repo, calls };
}

const found = (id = 'TX-1') => new ChargingStatusData({ transactionId: id });
/**
 * Done is tested before running, because the completion run can flag a finished step as in
 * progress again: starting at index 1 after three ticks, it sets that flag on index 2, which is
 * already done.
 */
const states = (vm: StartChargingLoaderViewModel) => vm.loaderProcesses.map((p) => (p.isCompleted ? 'done' : p.isInProgress ? 'run' : '-')).join(' ');

let p: FakePlatform;
let t0: number;

beforeEach(() => {
  vi.useFakeTimers();
  // The fake clock stands still between advances, so differences from `t0` are exact and can be
  // compared with `toEqual`.
  t0 = Date.now();
  setDevLogSink(() => {});
  p = fakePlatform();
});
afterEach(() => vi.useRealTimers());

/**
 * The order matters: the listener needs the selected charger's identity, and the timer does not
 * start without a selected charger. No early watch is passed, so the view model opens its own on
 * the feed.
 */
function open(answers?: (n: number) => Answer | Promise<Answer>) {
  const nav = testNavigator();
  void nav.pushUncheckedNamed('/chargingSessionLoaderScreen', [evse(), charger()]);
  const context = contextOfTop(nav);
  const { repo, calls } = scriptedRepo(answers);
  const vm = new StartChargingLoaderViewModel(repo);
  const feed = new FakeFeed();
  vm.setDefaultValue();
  vm.setSelectedChargerAndEvse(charger(), evse());
  vm.activateMqttListeningForCharging({ chargerFeed: feed });
  vm.incrementTheLoaderProgress(context);
  const at = () => calls.map((c) => c - t0);
  return { nav, vm, feed, at };
}

describe('the start-up timeline', () => {
  // Ticks 1 to 3 finish one step each, so 15 s leaves the fourth running. Ticks 4, 8 and 12 poll,
  // and the last also stops the interval: 12 × 5 s = 60 s, and the tabs open at 63 s.
  it('ticks every 5 s, polls at 20, 40 and 60 s, and gives up 3 s after the last poll', async () => {
    const { nav, vm, at } = open();
    await vi.advanceTimersByTimeAsync(5000);
    expect(states(vm)).toBe('done run - - -');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(states(vm)).toBe('done done done run -');
    await vi.advanceTimersByTimeAsync(5000);
    expect(vm.loaderMessage).toBe(LOADER_WAIT_MESSAGE);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(at()).toEqual([20_000, 40_000, 60_000]);
    expect(vm.loaderMessage).toBe(LOADER_FAILED_MESSAGE);
    expect(vm.loaderTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(2999);
    expect(nav.names).toEqual(['/chargingSessionLoaderScreen']);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.names).toEqual(['/BNW']);
  });

  // By 20 s the first three steps are done. The completion run starts after the first finished
  // step, at index 1, and makes four passes of 500 ms; the 2 s hand-over delay follows, so the
  // session screen opens at 24 s.
  it('completes the steps after the 20 s poll found the transaction and hands over once, 4 s later', async () => {
    const { nav, vm, at } = open((n) => (n === 1 ? found('TX-20') : null));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(states(vm)).toBe('done done done run -');
    await vi.advanceTimersByTimeAsync(2000);
    expect(states(vm)).toBe('done done done done done');
    await vi.advanceTimersByTimeAsync(1999);
    expect(nav.names).toEqual(['/chargingSessionLoaderScreen']);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.names).toEqual(['/active-charging-screen']);
    const [tx, c, e] = nav.current!.argument as [string, unknown, unknown];
    expect([tx, c, e]).toEqual(['TX-20', charger(), evse()]);
    // Resets as the unmounting screen would; the further minute shows that no interval or poll
    // outlives the hand-over.
    vm.clearChargingLoaderScreen();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(at()).toEqual([20_000]);
    expect(nav.names).toEqual(['/active-charging-screen']);
  });

  // Charger, connector and status must all match. The first match ends the listener before it
  // polls, so the second "Charging" reaches nobody and one call is recorded.
  it('polls at once when the feed reports the connector "Charging", once, and ignores other chargers and connectors', async () => {
    const { nav, vm, feed, at } = open(() => found());
    feed.status('CP-8', 1, 'Charging');
    feed.status('CP-7', 2, 'Charging');
    feed.status('CP-7', 1, 'Preparing');
    await vi.advanceTimersByTimeAsync(1000);
    expect(at()).toEqual([]);
    feed.status('CP-7', 1, 'Charging');
    feed.status('CP-7', 1, 'Charging');
    await flush();
    expect(at()).toEqual([1000]);
    expect(feed.active).toHaveLength(0);
    // All five steps, one per 500 ms, then 2 s: the hand-over 4.5 s after the id arrived.
    await vi.advanceTimersByTimeAsync(4499);
    expect(nav.names).toEqual(['/chargingSessionLoaderScreen']);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.names).toEqual(['/active-charging-screen']);
    expect(vm.foundTransactionId).toBe('TX-1');
  });

  // The watch outlives the connector choice's disposal and keeps what was reported. On take-over
  // the view model replays it: "Preparing" is passed over and "Charging" polls at 300 ms, before
  // the timeline has been started.
  it('a "Charging" reported between the start request and the screen\'s listener is taken: the poll comes at once, from one listener', async () => {
    const nav = testNavigator();
    void nav.pushUncheckedNamed('/chargingSessionLoaderScreen', [evse(), charger()]);
    const { repo, calls } = scriptedRepo(() => found());
    const feed = new FakeFeed();
    // The connector choice watches the charger from before the start request.
    const choice = new ChooseAvilableConnectorViewModel();
    choice.activateSatationScreeMqtt({ chargerFeed: feed });
    choice.watchStartOf('CP-7');
    choice.disposeViewModel();
    feed.status('CP-7', 1, 'Preparing');
    feed.status('CP-7', 1, 'Charging');
    await vi.advanceTimersByTimeAsync(300);
    const vm = new StartChargingLoaderViewModel(repo);
    vm.setDefaultValue();
    vm.setSelectedChargerAndEvse(charger(), evse());
    vm.activateMqttListeningForCharging({ chargerFeed: feed }, choice.takeStartWatch('CP-7'));
    await flush();
    expect(calls.map((c) => c - t0)).toEqual([300]);
    // The screen's own set-up after the broker connect adds no second listener.
    vm.activateMqttListeningForCharging({ chargerFeed: feed });
    // The transaction is known by now, so no timer starts; the completion run alone leads to the
    // session screen.
    vm.incrementTheLoaderProgress(contextOfTop(nav));
    feed.status('CP-7', 1, 'Charging');
    await vi.advanceTimersByTimeAsync(4500);
    expect(calls).toHaveLength(1);
    expect([nav.names, feed.active.length]).toEqual([['/active-charging-screen'], 0]);
  });

  // One active watch, on CP-7, proves both halves: the one on CP-8 has ended, and the view model
  // has opened its own.
  it("another charger's watch is not taken: it ends, and the screen listens itself", () => {
    const feed = new FakeFeed();
    const choice = new ChooseAvilableConnectorViewModel();
    choice.activateSatationScreeMqtt({ chargerFeed: feed });
    choice.watchStartOf('CP-8');
    choice.disposeViewModel();
    const vm = new StartChargingLoaderViewModel(scriptedRepo().repo);
    vm.setSelectedChargerAndEvse(charger(), evse());
    vm.activateMqttListeningForCharging({ chargerFeed: feed }, choice.takeStartWatch('CP-7'));
    expect(feed.active.map((w) => w.ids)).toEqual([['CP-7']]);
  });

  // The feed's poll at 19 s is held open, so the tick at 20 s still sees no transaction and polls
  // too. Its answer starts the completion run; the released first answer then finds the hand-over
  // under way and stops there.
  it("hands over once when the tick's poll and the feed's poll both find the transaction", async () => {
    let release!: (a: Answer) => void;
    const slow = new Promise<Answer>((r) => (release = r));
    const { nav, feed, at } = open((n) => (n === 1 ? slow : found()));
    await vi.advanceTimersByTimeAsync(19_000);
    feed.status('CP-7', 1, 'Charging');
    await vi.advanceTimersByTimeAsync(1000);
    release(found());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(at()).toEqual([19_000, 20_000]);
    expect(nav.names).toEqual(['/active-charging-screen']);
    expect(nav.entries).toHaveLength(1);
  });

  // The fourth poll, at 61 s, comes from the feed after the timer has stopped. Its transaction is
  // set before the give-up wait ends at 63 s, and that wait checks for it before navigating. The
  // session screen opens at 65 s.
  it('keeps a transaction found during the 3 s wait after the last poll: no return to the tabs', async () => {
    const { nav, vm, feed } = open((n) => (n === 4 ? found('TX-LATE') : null));
    await vi.advanceTimersByTimeAsync(61_000);
    expect(vm.loaderMessage).toBe(LOADER_FAILED_MESSAGE);
    feed.status('CP-7', 1, 'Charging');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(nav.names).toEqual(['/active-charging-screen']);
  });

  // Unreadable answers show a toast, while a lost connection is only logged. Either way the
  // failure ends inside the poll, so the interval lives on and tick 8 asks again.
  it.each([
    ['an answer of the wrong shape', new TypeError('ChargingStatusModel.data: expected object, got string'), ['Something went wrong']],
    ['a malformed JSON answer', new ApiProblem('unreadable', 'Oops something went wrong!'), ['Something went wrong']],
    ['no connection', new ApiProblem('offline', 'No Internet.'), []],
  ])('after %s the next poll still runs', async (_name, error, toasts) => {
    const { vm, at } = open((n) => (n === 1 ? error : null));
    await vi.advanceTimersByTimeAsync(40_000);
    expect(p.toast.messages).toEqual(toasts);
    expect(at()).toEqual([20_000, 40_000]);
    expect(vm.isChargingStarted).toBe(false);
  });

  // The reset raises the run number while the 20 s poll is open. Its late answer belongs to the
  // old run and is dropped before any field is written, and the tick that awaited it sets no wait
  // message.
  it('starts afresh on the next opening, and a poll of the earlier run changes nothing', async () => {
    let release!: (a: Answer) => void;
    const { nav, vm } = open(() => new Promise<Answer>((r) => (release = r)));
    await vi.advanceTimersByTimeAsync(20_000);
    vm.clearChargingLoaderScreen();
    release(found('TX-OLD'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect([vm.isChargingStarted, vm.foundTransactionId, vm.loaderMessage, states(vm)]).toEqual([false, null, '', 'run - - - -']);
    expect(nav.names).toEqual(['/chargingSessionLoaderScreen']);
  });
});
