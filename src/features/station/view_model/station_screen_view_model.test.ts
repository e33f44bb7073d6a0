/*
 * Exercises the station view model against a repository whose answers the test releases by hand
 * and a feed it drives with typed events. That control over timing lets the cases overlap loads,
 * reloads, live messages and disposal in a chosen order. Each test starts with a fresh view model,
 * repository and platform, and a listener counts notifications from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { overrideSettings, resetSettings } from '../../../configs/app_settings';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import { Status } from '../../../data/response/status';
import { StationDetails } from '../model/single_station_model';
import { LocationMeasurand } from '../model/location_measurand_model';
import type { StationRepository } from '../repo/station_repository';
import type { ChargerFeedEvent, ChargerFeedHandlers } from '../../../data/network/mqtt/charger_feed';
import { MqttConnectorStatusModel, MqttMessageSocValuesModel } from '../../../data/network/mqtt/model/mqtt_message_model';
import { StationScreenViewModel } from './station_screen_view_model';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * "!" marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
/**
 * A zero timeout runs after the pending promise callbacks, so a released answer has been handled
 * by the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A repository whose answers the test hands out one call at a time. */
class ScriptedRepository implements StationRepository {
  /**
   * Requests are kept in call order, so locations[0] is the first load's answer and locations[1]
   * the second's, whichever is released first.
   */
  readonly locations: { id: string; answer: Deferred<StationDetails | null> }[] = [];
  measurands: () => Promise<readonly LocationMeasurand[]> = async () => [];
  tariffCalls = 0;
  getSingleLocation(id: string) {
    const answer = deferred<StationDetails | null>();
    this.locations.push({ id, answer });
    return answer.promise;
  }
  async getTariff(): Promise<null> {
    this.tariffCalls++;
    // Rejects with a plain string, not an Error.
    throw 'No Internet.';
  }
  getLocationMeasurant() {
    return this.measurands();
  }
}

const evse = (connectorId: number, connectorStatus: string) => ({
  _id: `e${connectorId}`,
  connectorId,
  connectorStatus,
  physicalReference: `Gun ${connectorId}`,
});
/**
 * Each station has two chargers: the given identity with connectors 1 and 2 available, and the
 * same identity with "-B" whose only connector is charging. The expected state lists below follow
 * this shape.
 */
const stationJson = (locationId: number, identity: string) => ({
  _id: `s${locationId}`,
  locationId,
  name: `Station ${locationId}`,
  chargerDetails: [
    { identity, chargerName: 'CCS-60', evsesDetails: [evse(1, 'Available'), evse(2, 'Available')] },
    { identity: `${identity}-B`, chargerName: 'Type2', evsesDetails: [evse(1, 'Charging')] },
  ],
});
const station = (locationId: number, identity: string) => StationDetails.fromJson(stationJson(locationId, identity));

/**
 * Records the route names pushed, so a test can tell whether the screen was opened, and how often.
 */
const context = (mounted = true) => {
  const pushed: string[] = [];
  return {
    pushed,
    mounted,
    navigator: { pushNamed: async (name: string) => void pushed.push(name) } as never,
  };
};

let p: FakePlatform;
let repo: ScriptedRepository;
let vm: StationScreenViewModel;
let notifications: number;

beforeEach(() => {
  setDevLogSink(() => {});
  p = fakePlatform();
  // Settings are shared between tests, so the maps address set in the directions test must not
  // carry over.
  resetSettings();
  repo = new ScriptedRepository();
  vm = new StationScreenViewModel(repo);
  notifications = 0;
  vm.addListener(() => notifications++);
});

/**
 * The load has to be started before its answer can be resolved, because the repository creates the
 * pending answer during the call. at(-1) picks the newest one, so this also works after earlier
 * loads.
 */
async function loaded(id = 7, identity = 'CP-7'): Promise<void> {
  const done = vm.getStationDetails(context(), String(id));
  repo.locations.at(-1)!.answer.resolve(station(id, identity));
  await done;
}

describe('station load', () => {
  it.each([
    ['a station', () => station(7, 'CP-7'), Status.completed, null],
    ['an answer without station', () => null, Status.error, 'Something went wrong'],
  ])('ends with %s', async (_name, answer, status, message) => {
    const ctx = context();
    const done = vm.getStationDetails(ctx, '7');
    // Checked before any answer is released: the loading state is set and the screen pushed as
    // soon as the load starts, so the user sees the skeleton at once.
    expect(vm.appResponse?.status).toBe(Status.loading);
    expect(ctx.pushed).toEqual(['/stationScreen']);
    repo.locations[0].answer.resolve(answer());
    await done;
    expect(vm.appResponse?.status).toBe(status);
    expect(vm.appResponse?.message ?? null).toBe(message);
    // Two chargers after success; after an error the list stays null.
    expect(vm.stationChargerDetails?.length ?? null).toBe(status === Status.completed ? 2 : null);
  });

  it('keeps the thrown text of a failed request', async () => {
    const done = vm.getStationDetails(context(), '7');
    // The rejected string becomes the response message unchanged.
    repo.locations[0].answer.reject('No Internet.');
    await done;
    expect(vm.appResponse?.message).toBe('No Internet.');
  });

  it('loads without opening the screen when the caller is no longer shown', async () => {
    const ctx = context(false);
    const done = vm.getStationDetails(ctx, '7');
    repo.locations[0].answer.resolve(station(7, 'CP-7'));
    await done;
    expect(ctx.pushed).toEqual([]);
    expect(vm.appResponse?.status).toBe(Status.completed);
  });

  // The order lists indexes of the started loads, and -1 means that the first load fails. In [1,
  // 0] station 2 answers first and station 1's late answer must be dropped; in [1, -1] a late
  // error must not replace station 2 either.
  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the older load fails last', [1, -1]],
  ])('the latest-started load wins when %s', async (_name, order) => {
    const a = vm.getStationDetails(context(), '1');
    const b = vm.getStationDetails(context(), '2');
    for (const i of order) {
      if (i === -1) repo.locations[0].answer.reject('Internal server error.');
      else repo.locations[i].answer.resolve(station(i + 1, `CP-${i + 1}`));
      // Lets the view model finish with one answer before the next is released; without it both
      // could be handled together and the order would not be tested.
      await tick();
    }
    await Promise.all([a, b]);
    expect(vm.appResponse?.data?.locationId).toBe(2);
    expect(vm.stationChargerDetails?.map((c) => c.identity)).toEqual(['CP-2', 'CP-2-B']);
  });

  it('refreshes the same station in the open screen', async () => {
    const ctx = context();
    const first = vm.getStationDetails(ctx, '42');
    repo.locations[0].answer.reject('Oops something went wrong!');
    await first;
    // No id or context is passed: the refresh repeats the last requested id, 42. It also works
    // after a failed load, which is when the error screen offers it.
    const again = vm.refreshStationDetails();
    expect(vm.appResponse?.status).toBe(Status.loading);
    repo.locations[1].answer.resolve(station(42, 'CP-42'));
    await again;
    expect(repo.locations.map((l) => l.id)).toEqual(['42', '42']);
    // Still one entry, so the refresh did not push a second station screen.
    expect(ctx.pushed).toEqual(['/stationScreen']);
    expect(vm.appResponse?.status).toBe(Status.completed);
  });

  it('drops a failed tariff request', async () => {
    await expect(vm.getTariff()).resolves.toBeUndefined();
    expect(repo.tariffCalls).toBe(1);
  });
});

/** A charger feed the test drives with typed events. */
function feed() {
  // Each watch is kept after it stops, so tests can count both the running watches and those ever
  // made.
  const watches: { identities: string[]; handlers: ChargerFeedHandlers; stopped: boolean }[] = [];
  const current = () => watches.filter((w) => !w.stopped);
  return {
    chargerFeed: {
      watch(identities: Iterable<string>, handlers: ChargerFeedHandlers) {
        const w = { identities: [...identities], handlers, stopped: false };
        watches.push(w);
        return () => void (w.stopped = true);
      },
    },
    send(event: ChargerFeedEvent) {
      // Events go to the running watches without filtering by identity, so the view model itself
      // has to ignore chargers it does not show.
      for (const w of current()) w.handlers.onEvent(event);
    },
    // Signals that the link is back after an outage; onResumed is optional, hence the guarded
    // call.
    resume() {
      for (const w of current()) w.handlers.onResumed?.();
    },
    watches,
    current,
  };
}

/**
 * An omitted state is sent as null, which is how the "status without state" case is built.
 */
const status = (identity: string, connectorId: number | null, state?: string): ChargerFeedEvent => ({
  kind: 'connector-status',
  identity,
  connectorId,
  payload: new MqttConnectorStatusModel({ connectorId, status: state ?? null, errorCode: 'NoError' }),
});
const soc = (identity: string, connectorId: number, currentSoc: string): ChargerFeedEvent => ({
  kind: 'SoC',
  identity,
  connectorId,
  payload: new MqttMessageSocValuesModel({ connectorId, currentSoc }),
});
const states = () => vm.stationChargerDetails!.map((c) => c.evsesDetails.map((e) => e.connectorStatus));

describe('live connector states', () => {
  it("follows the loaded station's chargers", async () => {
    await loaded();
    const f = feed();
    vm.activateStationScreenMqtt(f);
    expect(f.current().map((w) => w.identities)).toEqual([['CP-7', 'CP-7-B']]);
  });

  it('replaces exactly the connector named by a status message', async () => {
    await loaded();
    const f = feed();
    vm.activateStationScreenMqtt(f);
    // The list from before the message is kept to check that the update copies and does not change
    // records in place.
    const before = vm.stationChargerDetails!;
    f.send(status('CP-7', 2, 'Charging'));
    const after = vm.stationChargerDetails!;
    expect(after).not.toBe(before);
    expect(after.length).toBe(2);
    expect(after[0].evsesDetails.map((e) => e.connectorStatus)).toEqual(['Available', 'Charging']);
    // The untouched connector, and below it the second charger, must remain the same objects, so a
    // comparison by identity sees a change only where the message applied.
    expect(after[0].evsesDetails[0]).toBe(before[0].evsesDetails[0]);
    // The message carries errorCode "NoError", yet the connector is expected to keep an empty one.
    expect(after[0].evsesDetails[1].errorCode).toBe('');
    expect(after[0].evsesDetails[1].physicalReference).toBe('Gun 2');
    expect(after[1]).toBe(before[1]);
    // The old list still shows the earlier state, so whatever holds it does not change underneath.
    expect(before[0].evsesDetails[1].connectorStatus).toBe('Available');
  });

  // A message without a state blanks the connector's status to an empty text. Unknown chargers,
  // unknown connectors and a missing connector id leave the lists as they were.
  it.each([
    ['a status without state', status('CP-7', 1), [['', 'Available'], ['Charging']]],
    ['a repeated state', status('CP-7', 1, 'Available'), [['Available', 'Available'], ['Charging']]],
    ["another station's charger", status('CP-999', 1, 'Faulted'), [['Available', 'Available'], ['Charging']]],
    ['a connector the charger lacks', status('CP-7', 9, 'Faulted'), [['Available', 'Available'], ['Charging']]],
    ['a status without connector', status('CP-7-B', null, 'Faulted'), [['Available', 'Available'], ['Charging']]],
  ])('reads %s', async (_name, event, expected) => {
    await loaded();
    const f = feed();
    vm.activateStationScreenMqtt(f);
    f.send(event);
    expect(states()).toEqual(expected);
  });

  it('does not notify for other chargers, so a flood for other stations redraws nothing', async () => {
    await loaded();
    const f = feed();
    vm.activateStationScreenMqtt(f);
    const n = notifications;
    // One hundred messages for OTHER-0 to OTHER-99 must leave the count unchanged.
    for (let i = 0; i < 100; i++) f.send(status(`OTHER-${i}`, 1, 'Charging'));
    expect(notifications).toBe(n);
  });

  it('watches nothing while no station is loaded, and the station once it is', async () => {
    const f = feed();
    // Activation may come before the load. The feed is then watched with an empty identity list,
    // and the charge level sent next is dropped.
    vm.activateStationScreenMqtt(f);
    f.send(soc('CP-7', 1, '40'));
    expect(vm.socList).toEqual([]);
    expect(f.current().map((w) => w.identities)).toEqual([[]]);
    await loaded();
    // One running watch with both identities: finishing the load replaced the empty watch and did
    // not add a second beside it.
    expect(f.current().map((w) => w.identities)).toEqual([['CP-7', 'CP-7-B']]);
  });

  it('fills the state-of-charge table from the feed, one connector per id', async () => {
    await loaded();
    const f = feed();
    vm.activateStationScreenMqtt(f);
    f.send(soc('CP-7', 2, '56'));
    // A second value for the same connector overwrites the first, so the table keeps a single
    // entry for connector 2, reading "57".
    f.send(soc('CP-7', 2, '57'));
    expect(vm.socList.length).toBe(1);
    expect(vm.socList[0].connectors?.map((c) => [c.connectorId, c.currentSoc])).toEqual([[2, '57']]);
    expect(vm.getSoC(vm.socList, 'CP-7', 2)).toBe('57');
    // A connector without a value reads as an empty text.
    expect(vm.getSoC(vm.socList, 'CP-7', 1)).toBe('');
  });

  it('stops listening and forgets the station when disposed', async () => {
    await loaded();
    const f = feed();
    vm.activateStationScreenMqtt(f);
    vm.disposeViewModel();
    expect(f.current()).toEqual([]);
    expect([vm.appResponse, vm.stationChargerDetails, vm.mqttSubscription]).toEqual([null, null, null]);
    // A second disposal must be harmless, and it starts no new watch.
    vm.disposeViewModel();
    expect(f.watches).toHaveLength(1);
  });
});

describe('live states after an outage', () => {
  /** The station as the back end has it after connector 2 faulted and the second charger started charging. */
  const changed = () => {
    const json = stationJson(7, 'CP-7');
    // Index 1 is connector 2, the one whose state differs from the station loaded first.
    json.chargerDetails[0].evsesDetails[1].connectorStatus = 'Faulted';
    return StationDetails.fromJson(json);
  };

  it('reloads the shown station once, quietly, when the feed resumes', async () => {
    await loaded();
    const f = feed();
    vm.activateStationScreenMqtt(f);
    // Counting starts after activation, so only the load caused by the resume is included.
    let measurandLoads = 0;
    repo.measurands = async () => {
      measurandLoads++;
      return [];
    };
    const seenStatus: (Status | null)[] = [];
    // Records the status at each notification from here on; a reload that passed through loading
    // would swap the open screen for the skeleton.
    vm.addListener(() => seenStatus.push(vm.appResponse!.status));
    f.resume();
    // The first "7" is the original load and the second the reload, so resuming sends one request.
    expect(repo.locations.map((l) => l.id)).toEqual(['7', '7']);
    expect(vm.appResponse?.status).toBe(Status.completed);
    repo.locations[1].answer.resolve(changed());
    await tick();
    expect(states()).toEqual([['Available', 'Faulted'], ['Charging']]);
    // The response is updated along with the live list, so both agree on the connector's state.
    expect(vm.appResponse?.data?.chargerDetails[0].evsesDetails[1].connectorStatus).toBe('Faulted');
    expect(seenStatus.every((st) => st === Status.completed)).toBe(true);
    expect(measurandLoads).toBe(1);
    // The reload must not leave two watches running, or each message would be handled twice.
    expect(f.current()).toHaveLength(1);
  });

  it('keeps a state the feed brought while the reload was under way over the older answer', async () => {
    await loaded();
    const f = feed();
    vm.activateStationScreenMqtt(f);
    f.resume();
    // The feed reports "Preparing" after the reload began, while the answer released next says
    // "Faulted". The feed's state is the newer one and has to survive the merge.
    f.send(status('CP-7', 2, 'Preparing'));
    repo.locations[1].answer.resolve(changed());
    await tick();
    expect(states()).toEqual([['Available', 'Preparing'], ['Charging']]);
  });

  // The second row disposes the view model before releasing the answer, so the reload finishes
  // with no station shown and must not bring one back.
  it.each([
    ['fails', (d: Deferred<StationDetails | null>) => d.reject('No Internet.')],
    ['answers after the screen closed', (d: Deferred<StationDetails | null>) => (vm.disposeViewModel(), d.resolve(station(7, 'CP-7')))],
  ])('changes nothing when the reload %s', async (_name, end) => {
    await loaded();
    const f = feed();
    vm.activateStationScreenMqtt(f);
    // A live change made before the reload, so a failed reload that fell back to the originally
    // loaded states would be noticed.
    f.send(status('CP-7', 1, 'Charging'));
    const shown = vm.stationChargerDetails;
    const response = vm.appResponse;
    f.resume();
    end(repo.locations[1].answer);
    await tick();
    // After a failed reload the list and response are as before; after a disposal the response is
    // null, and the list has to stay null too.
    if (vm.appResponse) expect([vm.stationChargerDetails, vm.appResponse]).toEqual([shown, response]);
    else expect(vm.stationChargerDetails).toBeNull();
  });
});

describe('state of charge from the back end', () => {
  it('groups the connectors of one charger in one entry', async () => {
    repo.measurands = async () => [
      new LocationMeasurand({ identity: 'CP-7', connectorId: 1, value: '20' }),
      new LocationMeasurand({ identity: 'CP-7', connectorId: 2, value: '80' }),
      new LocationMeasurand({ identity: 'CP-8', connectorId: 1, value: '5' }),
    ];
    await vm.initLocationSocDataLoad('7');
    expect(vm.socList.map((e) => [e.identity, e.connectors?.map((c) => c.currentSoc)])).toEqual([
      ['CP-7', ['20', '80']],
      ['CP-8', ['5']],
    ]);
    // Three measurands produce two entries but three notifications.
    expect(notifications).toBe(3);
  });

  it("leaves no trace when it fails, and fills a closed screen's old table only", async () => {
    repo.measurands = async () => {
      throw new TypeError('bad answer');
    };
    // The load resolves even though the repository threw, so callers may leave its promise
    // unawaited.
    await vm.initLocationSocDataLoad('7');
    expect(vm.socList).toEqual([]);

    const answer = deferred<readonly LocationMeasurand[]>();
    repo.measurands = () => answer.promise;
    // Keeps a reference to the table in use when the load starts. Disposal gives the view model a
    // new one, so the late answer lands in the old table and the next station starts empty.
    const oldTable = vm.socList;
    const done = vm.initLocationSocDataLoad('7');
    vm.disposeViewModel();
    answer.resolve([new LocationMeasurand({ identity: 'CP-7', connectorId: 1, value: '20' })]);
    await done;
    expect(vm.socList).toEqual([]);
    expect(oldTable.length).toBe(1);
  });
});

describe('directions', () => {
  // A whole latitude of 10 is written as 10.0 in the query. A missing latitude opens nothing, even
  // if the longitude is known.
  it.each([
    ['a whole latitude', 10, 76.25, [{ latitude: 10, longitude: 76.25, webAddress: 'https://maps.test/search/?api=1&query=10.0,76.25' }]],
    ['no latitude', null, 76.25, []],
    ['no position', undefined, undefined, []],
  ])('open the maps app once for %s', (_name, lat, long, maps) => {
    overrideSettings({ mapsSearchUrl: 'https://maps.test/search/?' });
    vm.getLocationDirection(lat, long);
    expect(p.links.maps).toEqual(maps);
    // The address is handed to the maps app only and not opened as an ordinary link as well.
    expect(p.links.opened).toEqual([]);
  });
});
