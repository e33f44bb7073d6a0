/*
 * Drives a start request from the connector choice through its checks, the loader, the
 * repository's answer and the navigation that follows, against a fake platform, a test navigator
 * and a recording repository. `beforeEach` builds these anew, `open` puts the route, charger,
 * connector and vehicle in place, and the tests then call `initiateCharging` and read toasts,
 * route names and recorded calls. The last group leaves the view model out and checks the real
 * repository's path, body and failures over a stubbed `post`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { overrideSettings, resetSettings } from '../../../configs/app_settings';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import { ApiProblem } from '../../../data/app_exception/api_exceptions';
import { Routes } from '../../../configs/routes/route_names';
import { MyVehicleViewModel } from '../../my_vehicle/view_model/my_vehicle_view_model';
import { StationChargerDetail, StationChargerEvseDetails } from '../../station/model/single_station_model';
import type { StartChargingRepository } from '../repo/start_charging_repo';
import { StartChargingRepoImpl } from '../repo/start_charging_repo_impl';
import { ChooseAvilableConnectorViewModel } from './choose_available_charger_view_model';
import { screenKit, vehicle } from './test_kit';
import { FakeFeed } from '../../active_charging_screen/testing/charging_test_kit';

/**
 * Connectors 1 and 2 are in the two startable states, 3 is in a refused one. `extra` is spread
 * last, so a test can override a top-level field.
 */
const charger = (extra: Record<string, unknown> = {}) =>
  StationChargerDetail.fromJson({
    identity: 'CP 1/A',
    chargePointConnectionProtocol: 'OCPP1.6J',
    evsesDetails: [
      { _id: 'e1', connectorId: 1, connectorStatus: 'Available' },
      { _id: 'e2', connectorId: 2, connectorStatus: 'Preparing' },
      { _id: 'e3', connectorId: 3, connectorStatus: 'Charging' },
    ],
    ...extra,
  });

/** Answers the test controls; every call is recorded. */
class Starts implements StartChargingRepository {
  calls: unknown[][] = [];
  /**
   * Runs after the call is recorded, so a test can swap in an answer that waits, throws or feeds
   * events in the middle of the request.
   */
  answer: () => Promise<string> = async () => 'Accepted';
  startCharging(...args: [string, string, number, string]) {
    this.calls.push(args);
    return this.answer();
  }
}

let p: FakePlatform;
let kit: ReturnType<typeof screenKit>;
let vm: ChooseAvilableConnectorViewModel;
let starts: Starts;

function open(c: StationChargerDetail, pick: number | null, withVehicle = true) {
  kit.navigator.pushNamed(Routes.connectorSelection, c).catch(() => {});
  vm.setSingleCharger(c);
  // Must follow `setSingleCharger`, which fills `connectors`. `setSelectedGun` does not check the
  // state, which lets a test choose connector 3 while it is Charging.
  if (pick !== null) vm.setSelectedGun(vm.connectors.find((e) => e.connectorId === pick)!);
  if (withVehicle) void kit.scope.read(MyVehicleViewModel).saveSelectedVehicle(vehicle());
  return kit.contextOfTop();
}

beforeEach(() => {
  p = fakePlatform();
  setDevLogSink(() => {});
  kit = screenKit();
  vm = new ChooseAvilableConnectorViewModel();
  starts = new Starts();
  vm.startChargingRepository = () => starts;
  // Without a loader builder `showLoader` opens nothing, and the tests that wait for
  // `start-loader` would time out. That route name comes from the `showDialog` call, not from
  // these strings.
  vm.startDialogs = { loader: () => 'loader', lowBalance: () => 'low-balance' };
});

describe('checks before the request', () => {
  it.each([
    { name: 'no vehicle (checked first)', vehicle: false, pick: null, text: 'Please select vehicle' },
    { name: 'no connector', vehicle: true, pick: null, text: 'Please select a gun' },
    { name: 'a connector chosen while Charging', vehicle: true, pick: 3, text: 'Not Available' },
  ])('$name → "$text", nothing sent', async ({ vehicle: v, pick, text }) => {
    const ctx = open(charger(), pick, v);
    await vm.initiateCharging(ctx);
    expect(p.toast.shown).toEqual([{ kind: 'short', message: text }]);
    expect(starts.calls).toHaveLength(0);
  });

  it('the connector choice has gone → "Not Available"', async () => {
    const ctx = open(charger(), 1);
    // Popping the route unmounts the context taken before it, so the tap is refused although
    // connector 1 is Available.
    kit.navigator.pop();
    await vm.initiateCharging(ctx);
    expect(p.toast.messages).toEqual(['Not Available']);
    expect(starts.calls).toHaveLength(0);
  });

  it('a charger without identity sends nothing (there is no path to send to)', async () => {
    await vm.initiateCharging(open(charger({ identity: '' }), 1));
    expect(p.toast.messages).toEqual(['Not Available']);
    expect(starts.calls).toHaveLength(0);
  });

  it('a Preparing connector may be started; a missing protocol is sent as ""', async () => {
    await vm.initiateCharging(open(charger({ chargePointConnectionProtocol: null }), 2));
    expect(starts.calls).toEqual([['CP 1/A', '', 2, 'v1']]);
  });

  it('the state checked is the one of the record as it was chosen', async () => {
    const ctx = open(charger(), 1);
    // The event puts a copy with the new state into `connectors`. `selectedGun` stays the
    // Available record, since Preparing is also a free state and does not clear the choice.
    vm._onEvent({ kind: 'connector-status', identity: 'CP 1/A', connectorId: 1, payload: { status: 'Preparing' } as never });
    await vm.initiateCharging(ctx);
    expect(starts.calls).toHaveLength(1);
  });
});

describe('the answer', () => {
  it('"Accepted": loader closed, choice forgotten, start-up screen pushed once with copies over the connector choice', async () => {
    const c = charger();
    const ctx = open(c, 1);
    const chosen = vm.selectedGun!;
    let release!: (s: string) => void;
    starts.answer = () => new Promise((r) => (release = r));
    const first = vm.initiateCharging(ctx);
    // Returns at once: the first call sets `starting` before its first await, so the second finds
    // it true.
    const second = vm.initiateCharging(ctx);
    // The request begins only after a dynamic import, so `release` is unassigned until then. The
    // loader is shown in the same synchronous run that calls the repository, so once its name is
    // seen `release` is set.
    await vi.waitFor(() => expect(kit.navigator.names.at(-1)).toBe('start-loader'));
    release('Accepted');
    await Promise.all([first, second]);
    expect(starts.calls).toHaveLength(1);
    expect(kit.navigator.names).toEqual(['/home', '/ConnectorSelectionScreen', '/chargingSessionLoaderScreen']);
    const [evse, sent] = kit.navigator.current!.argument as [StationChargerEvseDetails, StationChargerDetail];
    expect(evse).not.toBe(chosen);
    expect(evse.equals(chosen)).toBe(true);
    expect(sent).not.toBe(c);
    expect(sent.equals(c)).toBe(true);
    // The copies are made before `disposeViewModel` empties the choice, so the pushed screen keeps
    // its records while the view model holds none.
    expect([vm.singleCharger, vm.selectedGun, vm.connectors.length]).toEqual([null, null, 0]);
  });

  it.each([
    { name: '"NoBalance": the low-balance pop-up over the unchanged choice', answer: async () => 'NoBalance', top: 'low-balance', toast: [] },
    {
      name: 'another status: a long toast of it',
      answer: async () => 'Rejected',
      top: '/ConnectorSelectionScreen',
      toast: [{ kind: 'long', message: 'Rejected' }],
    },
    {
      name: 'a failed request: a long toast of its text',
      answer: async () => {
        throw new ApiProblem('offline', 'No Internet.');
      },
      top: '/ConnectorSelectionScreen',
      toast: [{ kind: 'long', message: 'No Internet.' }],
    },
    {
      name: 'an answer of the wrong shape: the loader closes with "Something went wrong"',
      answer: async () => {
        // Not an `ApiProblem`, so the driver gets the fixed text instead of this message.
        throw new TypeError('"status" is a number');
      },
      top: '/ConnectorSelectionScreen',
      toast: [{ kind: 'long', message: 'Something went wrong' }],
    },
  ])('$name', async ({ answer, top, toast }) => {
    const ctx = open(charger(), 1);
    starts.answer = answer;
    await vm.initiateCharging(ctx);
    expect(kit.navigator.names.at(-1)).toBe(top);
    expect(kit.navigator.names).not.toContain('start-loader');
    expect(p.toast.shown).toEqual(toast);
    // Only "Accepted" reaches `disposeViewModel`; after these answers connector 1 is still chosen
    // and can be tried again.
    expect(vm.selectedGun?.connectorId).toBe(1);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a number', 5],
  ])('an answer whose "data" is %s: the loader closes with "Something went wrong", no developer text', async (_n, data) => {
    // For `undefined` the key is left out altogether, so "absent" differs from a key that holds
    // undefined.
    vm.startChargingRepository = () => new StartChargingRepoImpl({ post: async () => ({ statusCode: 200, ...(data === undefined ? {} : { data }) }) });
    const ctx = open(charger(), 1);
    await vm.initiateCharging(ctx);
    expect(kit.navigator.names).toEqual(['/home', '/ConnectorSelectionScreen']);
    expect(p.toast.shown).toEqual([{ kind: 'long', message: 'Something went wrong' }]);
  });

  it('the charger is watched from before the request: what it reports meanwhile is kept for the start-up screen; a refused start ends the watch', async () => {
    const feed = new FakeFeed();
    // Gives the view model its feed; without one `watchStartOf` creates no watch.
    vm.activateSatationScreeMqtt({ chargerFeed: feed });
    const ctx = open(charger(), 1);
    starts.answer = async () => {
      // A charger that starts at once: "Charging" before the answer is read.
      feed.status('CP 1/A', 1, 'Charging');
      return 'Accepted';
    };
    await vm.initiateCharging(ctx);
    // Acceptance has already run `disposeViewModel`, which leaves the start watch alone. Taking it
    // clears the view model's reference, so the taker has to stop it.
    const early = vm.takeStartWatch('CP 1/A')!;
    const seen: unknown[] = [];
    early.take({ onEvent: (e) => seen.push(e.kind === 'connector-status' ? e.payload.status : e.kind) });
    early.replay();
    expect(seen).toEqual(['Charging']);
    early.stop();

    // The accepted start cleared the charger, and `activateSatationScreeMqtt` reads its identity
    // when it subscribes, so it is set again first.
    vm.setSingleCharger(charger());
    vm.activateSatationScreeMqtt({ chargerFeed: feed });
    const again = open(charger(), 1);
    starts.answer = async () => 'Rejected';
    await vm.initiateCharging(again);
    // The refused start dropped its own watch, hence null; the one still active is the screen's
    // live feed.
    expect([vm.takeStartWatch('CP 1/A'), feed.active.length]).toEqual([null, 1]);
  });

  it('a loader the driver closed with back is not closed again: the screen beneath stays', async () => {
    const ctx = open(charger(), 1);
    let release!: (s: string) => void;
    starts.answer = () => new Promise((r) => (release = r));
    const run = vm.initiateCharging(ctx);
    await vi.waitFor(() => expect(kit.navigator.names.at(-1)).toBe('start-loader'));
    // Stands for the back press. `closeLoader` later removes its own entry by handle; a plain pop
    // there would close the connector choice instead.
    kit.navigator.pop();
    release('Rejected');
    await run;
    expect(kit.navigator.names).toEqual(['/home', '/ConnectorSelectionScreen']);
  });
});

describe('StartChargingRepoImpl', () => {
  beforeEach(() => overrideSettings({ orgId: 'o'.repeat(24), projectId: 'p'.repeat(24), chargingIdTag: 'TAG-7' }));
  afterEach(() => resetSettings());

  // The stub answers 200 whatever is sent, so the failures tested below come from reading `data`,
  // not from the request.
  const post = (data: unknown) => {
    const sent: { path: string; body: unknown }[] = [];
    const repo = new StartChargingRepoImpl({
      post: async (path: string, body?: unknown) => {
        sent.push({ path, body });
        return { statusCode: 200, data } as Record<string, unknown>;
      },
    });
    return { repo, sent };
  };

  it('posts to the charger identity as one encoded segment, the body keys in order', async () => {
    const { repo, sent } = post({ status: 'Accepted' });
    expect(await repo.startCharging('CP 1/A?', 'OCPP1.6J', 2, 'v1')).toBe('Accepted');
    // The space becomes %20, the slash %2F and the question mark %3F. Left raw, the slash would
    // split the segment and the question mark would start a query.
    expect(sent[0].path).toBe(`/app/action/${'o'.repeat(24)}/${'p'.repeat(24)}/CP%201%2FA%3F/3.0.2/startTransaction`);
    // Compared as text because `toEqual` on objects ignores key order.
    expect(JSON.stringify(sent[0].body)).toBe(
      '{"chargerIdentity":"CP 1/A?","connectorId":2,"idTag":"TAG-7","connectionType":"OCPP1.6J","vehicleId":"v1","usageType":"WALLET"}',
    );
  });

  it.each([
    ['a text "data"', 'oops', TypeError],
    ['a list "data"', [], TypeError],
    ['a "status" that is not text', { status: 1 }, TypeError],
    ['no "status"', {}, TypeError],
    ['no "data"', undefined, Error],
    ['a null "data"', null, Error],
    ['a number "data"', 5, Error],
  ])('%s fails', async (_n, data, type) => {
    const { repo } = post(data);
    // Turns the rejection into a value. Had the call succeeded, `e` would be a string and the
    // `instanceof` check would fail.
    const e = await repo.startCharging('CP', '', 1, 'v').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(type);
    // A TypeError is also an Error, so the plain-Error rows need this second check to tell the two
    // apart.
    if (type === Error) expect(e).not.toBeInstanceOf(TypeError);
  });
});
