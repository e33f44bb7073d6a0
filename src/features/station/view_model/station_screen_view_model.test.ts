import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { overrideSettings, resetSettings } from '../../../configs/app_settings';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import { Status } from '../../../data/response/status';
import { StationDetails } from '../model/single_station_model';
import { LocationMeasurand } from '../model/location_measurand_model';
import type { StationRepository } from '../repo/station_repository';
import { StationScreenViewModel } from './station_screen_view_model';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A repository whose answers the test hands out one call at a time. */
class ScriptedRepository implements StationRepository {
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
    throw 'No Internet.';
  }
  getLocationMeasurant() {
    return this.measurands();
  }
}

const evse = (connectorId: number, connectorStatus: string) => ({ _id: `e${connectorId}`, connectorId, connectorStatus, physicalReference: `Gun ${connectorId}` });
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

const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
const envelope = (message: string, identity: string, status: unknown) => bytes(JSON.stringify({ message, identity, status }));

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
  resetSettings();
  repo = new ScriptedRepository();
  vm = new StationScreenViewModel(repo);
  notifications = 0;
  vm.addListener(() => notifications++);
});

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
    expect(vm.appResponse?.status).toBe(Status.loading);
    expect(ctx.pushed).toEqual(['/stationScreen']);
    repo.locations[0].answer.resolve(answer());
    await done;
    expect(vm.appResponse?.status).toBe(status);
    expect(vm.appResponse?.message ?? null).toBe(message);
    expect(vm.stationChargerDetails?.length ?? null).toBe(status === Status.completed ? 2 : null);
  });

  it('keeps the thrown text of a failed request', async () => {
    const done = vm.getStationDetails(context(), '7');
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

  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the older load fails last', [1, -1]],
  ])('the latest-started load wins when %s', async (_name, order) => {
    const a = vm.getStationDetails(context(), '1');
    const b = vm.getStationDetails(context(), '2');
    for (const i of order) {
      if (i === -1) repo.locations[0].answer.reject('Internal server error.');
      else repo.locations[i].answer.resolve(station(i + 1, `CP-${i + 1}`));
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
    const again = vm.refreshStationDetails();
    expect(vm.appResponse?.status).toBe(Status.loading);
    repo.locations[1].answer.resolve(station(42, 'CP-42'));
    await again;
    expect(repo.locations.map((l) => l.id)).toEqual(['42', '42']);
    expect(ctx.pushed).toEqual(['/stationScreen']);
    expect(vm.appResponse?.status).toBe(Status.completed);
  });

  it('drops a failed tariff request', async () => {
    await expect(vm.getTariff()).resolves.toBeUndefined();
    expect(repo.tariffCalls).toBe(1);
  });
});

describe('live connector states', () => {
  const feed = () => {
    const listeners: ((m: { payload: Uint8Array }) => void)[] = [];
    let cancelled = 0;
    return {
      listen(l: (m: { payload: Uint8Array }) => void) {
        listeners.push(l);
        return () => void cancelled++;
      },
      send(payload: Uint8Array) {
        for (const l of listeners) l({ payload });
      },
      get cancelled() {
        return cancelled;
      },
    };
  };

  it('replaces exactly the connector named by a status message', async () => {
    await loaded();
    const f = feed();
    vm.activateStationScreenMqtt(f);
    const before = vm.stationChargerDetails!;
    f.send(envelope('connector-status', 'CP-7', { connectorId: 2, status: 'Charging', errorCode: 'NoError' }));
    const after = vm.stationChargerDetails!;
    expect(after).not.toBe(before);
    expect(after.length).toBe(2);
    expect(after[0].evsesDetails.map((e) => e.connectorStatus)).toEqual(['Available', 'Charging']);
    expect(after[0].evsesDetails[0]).toBe(before[0].evsesDetails[0]);
    expect(after[0].evsesDetails[1].errorCode).toBe('');
    expect(after[0].evsesDetails[1].physicalReference).toBe('Gun 2');
    expect(after[1]).toBe(before[1]);
    expect(before[0].evsesDetails[1].connectorStatus).toBe('Available');
  });

  it.each([
    ['a status without state', envelope('connector-status', 'CP-7', { connectorId: 1 }), ['', 'Available']],
    ['an identity written with escapes', bytes('{"message":"connector-status","identity":"CP\\u002d7","status":{"connectorId":1,"status":"Faulted"}}'), ['Faulted', 'Available']],
    ['another charger naming ours in its payload', envelope('connector-status', 'CP-70', { connectorId: 1, status: 'Faulted', errorCode: 'CP-7' }), ['Available', 'Available']],
    ['a repeated state', envelope('connector-status', 'CP-7', { connectorId: 1, status: 'Available' }), ['Available', 'Available']],
  ])('reads %s', async (_name, payload, states) => {
    await loaded();
    const f = feed();
    vm.activateStationScreenMqtt(f);
    f.send(payload);
    expect(vm.stationChargerDetails![0].evsesDetails.map((e) => e.connectorStatus)).toEqual(states);
  });

  it.each([
    ['another station\'s charger', envelope('connector-status', 'CP-999', { connectorId: 1, status: 'Faulted' })],
    ['a connector the charger lacks', envelope('connector-status', 'CP-7', { connectorId: 9, status: 'Faulted' })],
    ['a connectivity message', envelope('charger-connectivity', 'CP-7', { connectorId: 1, status: 'Faulted' })],
    ['an unknown kind', envelope('firmware', 'CP-7', { connectorId: 1, status: 'Faulted' })],
    ['text that is not JSON', bytes('{"message": "connector-status", ')],
    ['a JSON list', bytes('[1,2,3]')],
    ['an identity that is a number', bytes('{"message":"connector-status","identity":7,"status":{}}')],
    ['an envelope without payload', bytes('{"message":"connector-status","identity":"CP-7"}')],
    ['a real connector id', bytes('{"message":"connector-status","identity":"CP-7","status":{"connectorId":1.0,"status":"Faulted"}}')],
    ['a numeric state', envelope('connector-status', 'CP-7', { connectorId: 1, status: 3 })],
    ['a numeric state of charge', envelope('SoC', 'CP-7', { connectorId: 1, currentSoc: 56 })],
    ['random bytes', Uint8Array.from({ length: 64 }, (_, i) => (i * 37) % 256)],
  ])('changes nothing and keeps listening after %s', async (_name, payload) => {
    await loaded();
    const f = feed();
    vm.activateStationScreenMqtt(f);
    const before = vm.stationChargerDetails;
    expect(() => f.send(payload)).not.toThrow();
    expect(vm.stationChargerDetails).toBe(before);
    expect(vm.socList).toEqual([]);
    f.send(envelope('connector-status', 'CP-7', { connectorId: 1, status: 'Preparing' }));
    expect(vm.stationChargerDetails![0].evsesDetails[0].connectorStatus).toBe('Preparing');
  });

  it('does not notify for other chargers, so a flood for other stations redraws nothing', async () => {
    await loaded();
    const f = feed();
    vm.activateStationScreenMqtt(f);
    const n = notifications;
    for (let i = 0; i < 100; i++) f.send(envelope('connector-status', `OTHER-${i}`, { connectorId: 1, status: 'Charging' }));
    expect(notifications).toBe(n);
  });

  it('ignores the feed while no station is loaded', () => {
    const f = feed();
    vm.activateStationScreenMqtt(f);
    f.send(envelope('SoC', 'CP-7', { connectorId: 1, currentSoc: '40' }));
    expect(vm.socList).toEqual([]);
  });

  it('fills the state-of-charge table from the feed, one connector per id', async () => {
    await loaded();
    const f = feed();
    vm.activateStationScreenMqtt(f);
    f.send(envelope('SoC', 'CP-7', { connectorId: 2, currentSoc: '56' }));
    f.send(envelope('SoC', 'CP-7', { connectorId: 2, currentSoc: '57' }));
    expect(vm.socList.length).toBe(1);
    expect(vm.socList[0].connectors?.map((c) => [c.connectorId, c.currentSoc])).toEqual([[2, '57']]);
    expect(vm.getSoC(vm.socList, 'CP-7', 2)).toBe('57');
    expect(vm.getSoC(vm.socList, 'CP-7', 1)).toBe('');
  });

  it('stops listening and forgets the station when disposed', async () => {
    await loaded();
    const f = feed();
    vm.activateStationScreenMqtt(f);
    vm.disposeViewModel();
    expect(f.cancelled).toBe(1);
    expect([vm.appResponse, vm.stationChargerDetails, vm.mqttSubscription]).toEqual([null, null, null]);
    vm.disposeViewModel();
    expect(f.cancelled).toBe(1);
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
    expect(notifications).toBe(3);
  });

  it('leaves no trace when it fails, and fills a closed screen\'s old table only', async () => {
    repo.measurands = async () => {
      throw new TypeError('bad answer');
    };
    await vm.initLocationSocDataLoad('7');
    expect(vm.socList).toEqual([]);

    const answer = deferred<readonly LocationMeasurand[]>();
    repo.measurands = () => answer.promise;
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
  it.each([
    ['a whole latitude', 10, 76.25, ['https://maps.test/search/?api=1&query=10.0,76.25']],
    ['no latitude', null, 76.25, []],
    ['no position', undefined, undefined, []],
  ])('open one external app for %s', (_name, lat, long, opened) => {
    overrideSettings({ mapsSearchUrl: 'https://maps.test/search/?' });
    vm.getLocationDirection(lat, long);
    expect(p.links.opened).toEqual(opened);
  });
});
