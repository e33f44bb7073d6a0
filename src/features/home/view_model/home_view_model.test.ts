/*
 * Checks how HomeViewModel loads the station cards and turns stored coordinates into a distance
 * text. The repository keeps each request open until the test settles it, so answers can arrive in
 * a chosen order, while the fake platform scripts permission, position and toasts. All three
 * objects are made anew before each test, because the model carries its load number, the shared
 * position lookup and the time of the last refusal toast from one call to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import { Status } from '../../../data/response/status';
import { CurrentChargeStation } from '../model/home_charge_stations_card_model';
import type { CardQuery, HomeRepository } from '../repo/home_repository';
import { HomeViewModel, locationDeniedText } from './home_view_model';

setDevLogSink(() => {});

interface Call {
  query: CardQuery;
  resolve: (v: readonly CurrentChargeStation[] | null) => void;
  reject: (e: unknown) => void;
}

/** A repository whose answers the test releases one by one. */
class HeldCards implements HomeRepository {
  readonly calls: Call[] = [];
  getHomeCardLocations(query: CardQuery) {
    // The promise executor runs at once, so a request is listed before this method returns, and
    // the index in `calls` is the order of sending.
    return new Promise<readonly CurrentChargeStation[] | null>((resolve, reject) => this.calls.push({ query, resolve, reject }));
  }
}

const station = (name: string) => new CurrentChargeStation({ name, locationId: 1 });
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the model run on to
 * its next real wait.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let p: FakePlatform;
let repo: HeldCards;
let vm: HomeViewModel;
beforeEach(() => {
  p = fakePlatform();
  repo = new HeldCards();
  vm = new HomeViewModel(repo);
});
afterEach(() => vi.useRealTimers());

describe('HomeViewModel card load', () => {
  it('without arguments reads the position first and sends it as text', async () => {
    p.geolocation.position = { latitude: 10, longitude: 76.3419 };
    const done = vm.getHomeCardChargeStations();
    // The loading state is set before the first await, so it is visible without a flush.
    expect(vm.appResponse?.status).toBe(Status.loading);
    await flush();
    expect(repo.calls[0].query).toMatchObject({ latitude: '10.0', longitude: '76.3419' });
    repo.calls[0].resolve([station('A')]);
    await done;
    expect(vm.appResponse?.status).toBe(Status.completed);
    expect(vm.appResponse?.data?.[0].name).toBe('A');
  });

  it('passes given texts through unchanged and does not ask for the position', async () => {
    const done = vm.getHomeCardChargeStations({ latitude: '10.0', longtitude: '76.0', stationType: 'DC', available: false });
    await flush();
    expect(p.geolocation.calls).toEqual([]);
    // `toEqual` treats an undefined property like an absent one; the connector type simply was not
    // given.
    expect(repo.calls[0].query).toEqual({ latitude: '10.0', longitude: '76.0', stationType: 'DC', available: false, connectorType: undefined });
    repo.calls[0].resolve(null);
    await done;
    expect(vm.appResponse?.status).toBe(Status.completed);
    expect(vm.appResponse?.data).toBeNull();
  });

  it('with the permission refused twice toasts once and asks with "null"', async () => {
    p.geolocation.permission = 'denied';
    p.geolocation.requestResult = 'deniedForever';
    const done = vm.getHomeCardChargeStations();
    await flush();
    expect(p.toast.shown).toEqual([{ kind: 'long', message: locationDeniedText }]);
    // One request follows the initial check and a second follows the toast. The refusal ends the
    // lookup without throwing, so the load goes on and sends the text 'null' for both coordinates.
    expect(p.geolocation.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
    expect(repo.calls[0].query).toMatchObject({ latitude: 'null', longitude: 'null' });
    repo.calls[0].resolve([]);
    await done;
    expect(vm.latitude).toBeNull();
  });

  it('overlapping loads share one permission flow; a refusal toast is not repeated while it shows', async () => {
    // Only the clock is faked; `setTimeout` stays real, otherwise `flush` would never resolve.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(100_000);
    p.geolocation.permission = 'denied';
    p.geolocation.requestResult = 'denied';
    const requests = () => p.geolocation.calls.filter((c) => c === 'requestPermission').length;
    const loads = [vm.getHomeCardChargeStations(), vm.getLocationPermission(), vm.getHomeCardChargeStations()];
    await flush();
    expect(p.toast.shown).toHaveLength(1);
    expect(requests()).toBe(2);
    for (const c of repo.calls) c.resolve([]);
    await Promise.all(loads);
    // The first load is already outdated here but still sends its request; the load number is
    // compared only once an outcome exists.
    expect(repo.calls.map((c) => c.query.latitude)).toEqual(['null', 'null']);
    vi.setSystemTime(103_499);
    await vm.getLocationPermission();
    // 103499 - 100000 = 3499 ms, just under the 3500 ms quiet time: two more permission requests,
    // no second toast.
    expect([requests(), p.toast.shown.length]).toEqual([4, 1]);
    vi.setSystemTime(103_500);
    await vm.getLocationPermission();
    // At exactly 3500 ms the comparison `>=` holds, so the toast is shown again.
    expect([requests(), p.toast.shown.length]).toEqual([6, 2]);
  });

  it('ends with the error state when the location service fails, without a request', async () => {
    p.geolocation.positionFailures.push(new Error('location unavailable'));
    await vm.getHomeCardChargeStations();
    expect(vm.appResponse?.status).toBe(Status.error);
    expect(vm.appResponse?.message).toBe('location unavailable');
    expect(repo.calls).toHaveLength(0);
  });

  it('stores the failure text of the request', async () => {
    const done = vm.getHomeCardChargeStations({ latitude: '1.0', longtitude: '2.0' });
    // No flush is needed: with a latitude given, the model reaches the repository before its first
    // await.
    repo.calls[0].reject('No Internet.');
    await done;
    expect([vm.appResponse?.status, vm.appResponse?.message]).toEqual([Status.error, 'No Internet.']);
  });

  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the answers arrive in order', [0, 1]],
  ])('the load started last decides when %s', async (_name, order) => {
    const first = vm.getHomeCardChargeStations({ latitude: '1.0', longtitude: '1.0' });
    const second = vm.getHomeCardChargeStations({ latitude: '2.0', longtitude: '2.0' });
    const answers = [[station('old')], [station('new')]];
    // Each number picks both the request and its answer: [1, 0] settles the newer load first, and
    // the older answer then fails the number check.
    for (const i of order) {
      repo.calls[i].resolve(answers[i]);
      await flush();
    }
    await Promise.all([first, second]);
    expect(vm.appResponse?.data?.map((s) => s.name)).toEqual(['new']);
  });

  it('a late failure of an older load does not replace a newer answer', async () => {
    const first = vm.getHomeCardChargeStations({ latitude: '1.0', longtitude: '1.0' });
    const second = vm.getHomeCardChargeStations({ latitude: '2.0', longtitude: '2.0' });
    repo.calls[1].resolve([station('new')]);
    await second;
    repo.calls[0].reject('Internal server error.');
    await first;
    expect(vm.appResponse?.status).toBe(Status.completed);
  });
});

describe('HomeViewModel distance text', () => {
  // One degree on a sphere of radius 6378137 m is 6378137 × π / 180 ≈ 111319 m, hence '111.3'. The
  // station's longitude is passed before its latitude, and a missing coordinate on either side
  // counts as 0.
  it.each([
    ['a station at the own position', [10, 76], ['76', '10'], '0.0'],
    ['one degree of latitude north', [10, 76], ['76', '11'], '111.3'],
    ['no own position and no station position', null, [null, null], '0.0'],
    ['a station without coordinates, from 0°/0°', [0, 1], [null, null], '111.3'],
  ] as const)('%s', (_name, own, [lng, lat], text) => {
    if (own) [vm.latitude, vm.longitude] = own;
    expect(vm.getDistanceOftheStation(lng, lat)).toBe(text);
  });
});
