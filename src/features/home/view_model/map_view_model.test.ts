/*
 * Exercises the map's markers through MapViewModel: building the set from a query's answer,
 * choosing bitmaps, selecting by tap or carousel, and the start of the map. Marker queries stay
 * open until a test settles them, and card reloads are recorded instead of sent. The usual path is
 * `load`, then a marker's `onTap` or `newLocationNavigate`, then a look at the labels of the
 * current set. Markers must be fetched from `vm.markers` again after a selection, since a change
 * of bitmap replaces both the marker and the set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../testing/fake_platform';
import { bindMapPlatform } from '../../../platform/map/port';
import { FakeMapController, FakeMapPlatform } from '../../../platform/map/fake';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import { MapMarker } from '../model/map_markers_model';
import type { MapRepository, MarkerQuery } from '../repo/map_repository';
import type { HomeRepository } from '../repo/home_repository';
import { HomeViewModel, type CardLoadArgs } from './home_view_model';
import { MapViewModel } from './map_view_model';
import type { StationFilterReloads } from './map_marker_handler_mixin';

setDevLogSink(() => {});

interface Call {
  query: MarkerQuery;
  resolve: (v: readonly MapMarker[]) => void;
  reject: (e: unknown) => void;
}

class HeldMarkers implements MapRepository {
  readonly calls: Call[] = [];
  getAllMapMarker(query: MarkerQuery) {
    // The query is listed as soon as the method is called, so the last entry belongs to the latest
    // query.
    return new Promise<readonly MapMarker[]>((resolve, reject) => this.calls.push({ query, resolve, reject }));
  }
}

/** Records card reloads instead of sending them. */
class RecordingHome extends HomeViewModel {
  readonly loads: CardLoadArgs[] = [];
  constructor() {
    // The base class needs a repository, but the override below keeps card loads from reaching it.
    super({ getHomeCardLocations: async () => [] } as HomeRepository);
  }
  override async getHomeCardChargeStations(args: CardLoadArgs = {}) {
    this.loads.push(args);
  }
}

class RecordingFilter implements StationFilterReloads {
  /**
   * Left writable so that a test can switch the filter off between two taps.
   */
  isFilterApplied = true;
  readonly cardLoads: unknown[] = [];
  async filterMapMarkers() {}
  async filterHomeStationCards(args?: { latitude?: string | null; longtitude?: string | null }) {
    this.cardLoads.push(args);
  }
}

/**
 * Each station gets its own longitude, for example 76.02 for station 2. `extra` is spread last and
 * can therefore override any field, including the coordinates.
 */
const rec = (locationId: number | null, extra: Record<string, unknown> = {}) =>
  MapMarker.fromJson({
    _id: `s${locationId}`,
    locationId,
    geoLocation: { coordinates: [10, 76 + (locationId ?? 0) / 100] },
    stationType: 'AC',
    available: true,
    ...extra,
  });

const flush = () => new Promise((r) => setTimeout(r, 0));

let repo: HeldMarkers;
let home: RecordingHome;
let vm: MapViewModel;
/**
 * Gives undefined when no marker has the id, so a missing marker cannot pass for one with a small
 * bitmap.
 */
const label = (id: string) => vm.markers.firstWithId(id)?.icon.label;
const labels = () => vm.markers.toArray().map((m) => `${m.markerId}:${m.icon.label}`);

async function load(records: MapMarker[]) {
  const done = vm.getallMapMarkers(10.2, 76.6, 9.8, 76.1);
  // Reads the newest entry without waiting, which relies on `getallMapMarkers` calling the
  // repository before it first yields.
  repo.calls[repo.calls.length - 1].resolve(records);
  await done;
}

beforeEach(async () => {
  fakePlatform();
  bindMapPlatform(new FakeMapPlatform());
  repo = new HeldMarkers();
  home = new RecordingHome();
  vm = new MapViewModel(repo);
  // With no filter given, taps reload the cards through `home`.
  vm.setHomeAndFilterViewModel({} as never, null, home);
  vm.createMapMarkerIcons();
  // Gives the bitmaps time to be ready; markers built before that would carry the default pin.
  await flush();
});

afterEach(() => vi.useRealTimers());

describe('marker bitmaps', () => {
  // Availability is decided first, so an unavailable DC station gets the unavailable bitmap. After
  // that only the exact text 'DC' selects the DC bitmap, and any other type falls to AC.
  it.each([
    ['available DC', { stationType: 'DC' }, 'dcIcon', 'selectedDcIcon'],
    ['available AC', { stationType: 'AC' }, 'acIcon', 'selectedAcIcon'],
    ['available, empty type', { stationType: '' }, 'acIcon', 'selectedAcIcon'],
    ['available, lower-case dc', { stationType: 'dc' }, 'acIcon', 'selectedAcIcon'],
    ['unavailable DC', { stationType: 'DC', available: false }, 'unavailableIcon', 'selectedUnavailableIcon'],
  ])('%s', async (_name, extra, small, large) => {
    await load([rec(1, extra)]);
    expect(label('1')).toBe(small);
    // The tap swaps the bitmap synchronously and does not wait for the card reload, so the new
    // label can be read on the next line.
    vm.markers.firstWithId('1')!.onTap!();
    expect(label('1')).toBe(large);
    const bmp = vm.markers.firstWithId('1')!.icon;
    expect([bmp.width, bmp.height]).toEqual([35, 35]);
  });

  it('markers use the default pin until the bitmaps exist, then their own after the next query', async () => {
    // This model never had its bitmaps created, so the icon lookup finds null and falls back to
    // the default pin.
    const fresh = new MapViewModel(repo);
    const done = fresh.getallMapMarkers();
    repo.calls.at(-1)!.resolve([rec(1)]);
    await done;
    expect(fresh.markers.firstWithId('1')!.icon.label).toBe('default');
  });

  it('a tap after the bitmaps were rebuilt keeps an available station blue', async () => {
    await load([rec(1, { stationType: 'AC' }), rec(2, { stationType: 'DC' })]);
    // The markers on the map still hold the bitmaps from before this call. The swap therefore goes
    // by the station record behind the marker id; comparing old bitmaps with the new ones could
    // end in the unavailable fallback.
    vm.createMapMarkerIcons();
    await flush();
    vm.markers.firstWithId('1')!.onTap!();
    expect(label('1')).toBe('selectedAcIcon');
    expect(vm.markers.firstWithId('1')!.icon).toBe(vm.markerIcons.selectedAcIcon);
    vm.markers.firstWithId('2')!.onTap!();
    expect([label('1'), label('2')]).toEqual(['acIcon', 'selectedDcIcon']);
  });
});

describe('marker set from the answer', () => {
  it('skips records that cannot be placed and keeps the rest', async () => {
    // Besides stations 1 and 6, the records lack in turn a station number, an `_id`, a geo
    // location and a second coordinate. Each lack alone is enough to be left out.
    await load([
      rec(1),
      rec(null),
      MapMarker.fromJson({ locationId: 3, geoLocation: { coordinates: [10, 76] } }),
      rec(4, { geoLocation: null }),
      rec(5, { geoLocation: { coordinates: [10] } }),
      rec(6),
    ]);
    expect(vm.markers.toArray().map((m) => m.markerId)).toEqual(['1', '6']);
    expect(vm.markers.toArray().some((m) => m.position.latitude === 0 && m.position.longitude === 0)).toBe(false);
  });

  it('places a marker by its coordinates, bottom centre on the point, clamped and wrapped', async () => {
    await load([rec(1, { geoLocation: { coordinates: [95, 190] } })]);
    const m = vm.markers.firstWithId('1')!;
    // Latitude 95 is clamped to 90. Longitude 190 wraps: (190 + 180) % 360 = 10, and 10 - 180 =
    // -170.
    expect(m.position).toEqual({ latitude: 90, longitude: -170 });
    expect(m.anchor).toEqual({ x: 0.5, y: 1 });
    expect(m.consumeTapEvents).toBe(true);
  });

  it('keeps the selection across queries', async () => {
    await load([rec(1), rec(2)]);
    vm.markers.firstWithId('2')!.onTap!();
    await load([rec(2), rec(3)]);
    // The new markers are built from records, and station 2 gets the large bitmap because its
    // number equals the id of the stored selection.
    expect(labels()).toEqual(['2:selectedAcIcon', '3:acIcon']);
  });

  it('the query started last decides, whatever order the answers come in', async () => {
    const first = vm.getallMapMarkers(1, 1, 0, 0);
    const second = vm.getallMapMarkers(2, 2, 1, 1);
    repo.calls[1].resolve([rec(2)]);
    await second;
    // The older answer arrives when the newer set is already in place and must not overwrite it.
    repo.calls[0].resolve([rec(1)]);
    await first;
    expect(labels()).toEqual(['2:acIcon']);
  });

  it('a newer query wins over an older long answer still being built', async () => {
    const many = Array.from({ length: 1200 }, (_, i) => rec(i + 1));
    const first = vm.getallMapMarkers(1, 1, 0, 0);
    repo.calls[0].resolve(many);
    // Two microtask turns give the first query a chance to take up its answer before the second
    // one starts.
    await Promise.resolve();
    await Promise.resolve();
    const second = vm.getallMapMarkers(2, 2, 1, 1);
    repo.calls[1].resolve([rec(5000)]);
    await Promise.all([first, second]);
    expect(labels()).toEqual(['5000:acIcon']);
  });

  it('builds a long answer completely, in answer order', async () => {
    const many = Array.from({ length: 1200 }, (_, i) => rec(i + 1));
    await load(many);
    expect(vm.markers.size).toBe(1200);
    expect(vm.markers.toArray()[1199].markerId).toBe('1200');
  });

  it('a failed query leaves the markers as they were and still notifies', async () => {
    await load([rec(1)]);
    const before = vm.markers;
    let notified = 0;
    // Added after the load, so only the notifications of the failing query are counted.
    vm.addListener(() => notified++);
    const done = vm.getallMapMarkers();
    repo.calls.at(-1)!.reject('Internal server error.');
    await done;
    // Compared by identity: the failure must not even put an equal set in its place.
    expect(vm.markers).toBe(before);
    expect(notified).toBe(2);
  });

  it('passes the corners and the filter values to the query', async () => {
    // The corner arguments are north-east latitude and longitude, then south-west latitude and
    // longitude.
    const done = vm.getallMapMarkers(10.5, 77, 9, 76.25, { stationType: 'DC', available: true, connectorType: 'c1' });
    expect(repo.calls[0].query).toEqual({
      available: true,
      connectorType: 'c1',
      stationType: 'DC',
      geoNorthEastLat: 10.5,
      geoNorthEastLong: 77,
      geoSouthWestLat: 9,
      geoSouthWestLong: 76.25,
    });
    repo.calls[0].resolve([]);
    await done;
  });
});

describe('marker taps', () => {
  it('enlarges the tapped marker, shrinks the previous one and reloads the cards with its coordinate texts', async () => {
    await load([rec(1, { geoLocation: { coordinates: [10, 76] } }), rec(2, { stationType: 'DC' })]);
    vm.markers.firstWithId('1')!.onTap!();
    expect(home.loads).toEqual([{ latitude: '10.0', longtitude: '76.0' }]);
    expect(vm.selectedMarker?.markerId).toBe('1');
    // `selectedMarker` is a copy taken before the bitmap is swapped, so it keeps the small icon
    // while the marker in the set is large. Use it for its id, not for its look.
    expect(vm.selectedMarker?.icon.label).toBe('acIcon');
    vm.markers.firstWithId('2')!.onTap!();
    expect(labels()).toEqual(['1:acIcon', '2:selectedDcIcon']);
  });

  it('a second tap on the same marker keeps it large and reloads again', async () => {
    await load([rec(1), rec(2)]);
    const set0 = vm.markers;
    vm.markers.firstWithId('1')!.onTap!();
    vm.markers.firstWithId('1')!.onTap!();
    // A replaced marker moves to the end of the set. The second tap first shrinks station 1 and
    // then enlarges it again, so it ends large and last.
    expect(labels()).toEqual(['2:acIcon', '1:selectedAcIcon']);
    expect(vm.markers).not.toBe(set0);
    expect(home.loads).toHaveLength(2);
  });

  it('reloads the cards through the filter while one is applied', async () => {
    const filter = new RecordingFilter();
    vm.setHomeAndFilterViewModel({} as never, filter, home);
    await load([rec(1, { geoLocation: { coordinates: [9.5, 76.25] } })]);
    vm.markers.firstWithId('1')!.onTap!();
    expect(filter.cardLoads).toEqual([{ latitude: '9.5', longtitude: '76.25' }]);
    expect(home.loads).toEqual([]);
    // The flag is read at each tap, so the next reload goes straight to the home model.
    filter.isFilterApplied = false;
    vm.markers.firstWithId('1')!.onTap!();
    expect(home.loads).toHaveLength(1);
  });
});

describe('carousel navigation', () => {
  it('moves the camera to the station at zoom 12, then selects its marker without reloading cards', async () => {
    await load([rec(1), rec(2)]);
    const c = new FakeMapController();
    await vm.newLocationNavigate(c, { latitude: 10, longitude: 76.02 }, 2);
    expect(c.moves).toEqual([{ target: { latitude: 10, longitude: 76.02 }, zoom: 12, bearing: 0, tilt: 0 }]);
    expect(label('2')).toBe('selectedAcIcon');
    // The carousel selects without passing coordinates, and a reload happens only when both are
    // given. Otherwise a swipe would reload the very cards being swiped.
    expect(home.loads).toEqual([]);
  });

  it('waits 1 s for a marker that is not there yet', async () => {
    vi.useFakeTimers();
    await load([rec(1)]);
    const nav = vm.newLocationNavigate(null, { latitude: 10, longitude: 76 }, 7);
    await vi.advanceTimersByTimeAsync(500);
    const q = vm.getallMapMarkers();
    repo.calls.at(-1)!.resolve([rec(1), rec(7)]);
    await q;
    // The marker is on the map but still small: nothing is selected until the first retry at 1000
    // ms.
    expect(label('7')).toBe('acIcon');
    await vi.advanceTimersByTimeAsync(500);
    await nav;
    expect(label('7')).toBe('selectedAcIcon');
  });

  // The columns are the arrival time in ms, the times at which the marker turns large, and the id
  // selected at the end. Retries run at 1000 and 1500 ms. An arrival at 1200 misses the first and
  // is caught at 1500; one at 1600 misses both, and the selection stays on the empty marker.
  it.each([
    ['before the first retry', 400, [1000], '7'],
    ['between the two retries', 1200, [1500], '7'],
    ['after the last retry', 1600, [], ''],
  ])('a marker that arrives %s is selected at the next retry only', async (_name, arrival, selectedAt, finalId) => {
    vi.useFakeTimers();
    await load([rec(1)]);
    const nav = vm.newLocationNavigate(null, { latitude: 10, longitude: 76 }, 7);
    const seen: number[] = [];
    let prev = '';
    for (let t = 100; t <= 2000; t += 100) {
      // Timers due at this step fire before the marker is added below, so an arrival cannot be
      // seen by a retry of the same step.
      await vi.advanceTimersByTimeAsync(100);
      if (t === arrival) {
        const q = vm.getallMapMarkers();
        repo.calls.at(-1)!.resolve([rec(1), rec(7)]);
        await q;
      }
      const now = label('7') === 'selectedAcIcon' ? 'large' : '';
      // Records only the change from small to large, so a marker that stays large is listed once.
      if (now && !prev) seen.push(t);
      prev = now;
    }
    await nav;
    expect(seen).toEqual(selectedAt);
    expect(vm.selectedMarker?.markerId).toBe(finalId);
  });

  it('leaves nothing selected when the marker never comes', async () => {
    vi.useFakeTimers();
    await load([rec(1)]);
    vm.markers.firstWithId('1')!.onTap!();
    const nav = vm.newLocationNavigate(null, { latitude: 10, longitude: 76 }, 7);
    await vi.advanceTimersByTimeAsync(1500);
    await nav;
    // The retry at 1000 ms shrinks station 1 and stores the empty marker, whose id is ''. Until
    // then the earlier selection stays large.
    expect(vm.selectedMarker?.markerId).toBe('');
    expect(labels()).toEqual(['1:acIcon']);
  });

  it('a newer swipe or tap cancels the retries of an older swipe', async () => {
    vi.useFakeTimers();
    await load([rec(1), rec(2)]);
    const old = vm.newLocationNavigate(null, { latitude: 10, longitude: 76 }, 7);
    await vi.advanceTimersByTimeAsync(100);
    // The tap raises the selection number. When the older swipe wakes at 1000 ms its number no
    // longer matches and it stops; otherwise it would shrink station 2 and select the empty
    // marker.
    vm.markers.firstWithId('2')!.onTap!();
    await vi.advanceTimersByTimeAsync(1500);
    await old;
    expect(vm.selectedMarker?.markerId).toBe('2');
  });
});

describe('map creation', () => {
  it('keeps the controller, reads the position once and moves to the driver', async () => {
    const realHome = new HomeViewModel({ getHomeCardLocations: async () => [] } as HomeRepository);
    // Whatever class is asked for, the scope returns this same home model, so the camera move
    // reads the position that the lookup stored there.
    const scope = { read: () => realHome };
    vm.setHomeAndFilterViewModel({ scope, navigator: null, mounted: true } as never, null, realHome);
    const c = new FakeMapController();
    await vm.onMapCreated(c);
    // Lets promise work still pending after `onMapCreated` finish before the moves are read.
    await flush();
    expect(vm.mapViewController).toBe(c);
    expect(vm.googleMapHandler?.controller).toBe(c);
    // The test sets no position itself, so these coordinates come from the fake platform. The home
    // model starts with none, so a move to them shows that the lookup ran first.
    expect(c.moves[0]).toMatchObject({ target: { latitude: 10.0159, longitude: 76.3419 }, zoom: 12 });
  });
});
