/*
 * Drives the route view model through whole searches against a fake position source, map platform
 * and repository, with timers under the tests' control. Each test gets a new view model, and the
 * search helper replays one start of a search before the test changes the filter, index or
 * position. Ending the search afterwards stops the poll, so no interval outlives its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocation } from '../../../platform/geolocation/fake';
import { bindMapPlatform, mapPlatform, type MapPlatform } from '../../../platform/map/port';
import { FakeMapController, FakeMapPlatform } from '../../../platform/map/fake';
import { ApiProblem } from '../../../data/app_exception/api_exceptions';
import { EvRouteData } from '../model/ev_route_model';
import type { EvRouteRepository } from '../repo/ev_route_repository';
import { PlacePrediction } from '../model/place_prediction';
import { EvRouteViewModel, otherRouteColor, selectedRouteColor } from './ev_route_view_model';

const route = (...pts: [number, number][]) => pts.map(([lat, lng]) => ({ lat, lng }));
/**
 * Coordinates are latitude first, the order in which stationMarker reads them.
 */
const station = (id: string, type: string, lat: number, lng: number) => ({ _id: id, name: id, stationType: type, geoLocation: { coordinates: [lat, lng] } });

/**
 * The first route has two located stations and one without coordinates, the second has none and
 * the third has one. The unlocated station is counted in the totals (DC 2, total 3) but can't
 * become a marker.
 */
const answer = EvRouteData.fromJson({
  routes: [route([10, 76.3], [9.5, 76.5]), route([10, 76.3], [8.5, 77.0]), route([10, 76.3], [9.0, 76.1])],
  locationsNearRoutes: [
    [station('ac1', 'AC', 9.8, 76.4), station('dc1', 'DC', 9.7, 76.4), { _id: 'nocoords', stationType: 'DC' }],
    [],
    [station('x', 'DC', 9, 76)],
  ],
  AC: [1, 0, 0],
  DC: [2, 0, 1],
  total: [3, 0, 1],
});

class Repo implements EvRouteRepository {
  calls = 0;
  /**
   * Each request takes one entry from the front; once the queue is empty, the shared answer is
   * returned. Entries are functions, so a promise is made, rejected or held open only when its
   * request arrives.
   */
  answers: (() => Promise<EvRouteData | null>)[] = [];
  async getEvRoute() {
    this.calls++;
    const next = this.answers.shift();
    return next ? next() : answer;
  }
  async getPopularSearch() {
    return null;
  }
}

const origin = new PlacePrediction('Kakkanad, Kochi, Kerala, India', '10.0159', '76.3419');
const dest = new PlacePrediction(' Thiruvananthapuram , Kerala, India', '8.5241', '76.9366');

let geo: FakeGeolocation;
let repo: Repo;
let vm: EvRouteViewModel;
let previousMap: MapPlatform;
/**
 * Advancing by 0 ms lets pending promise callbacks run without reaching the first poll tick at 500
 * ms.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  previousMap = mapPlatform();
  // The view model looks the map platform up globally, so it is swapped here and put back
  // afterwards; the position source is passed to the constructor instead.
  bindMapPlatform(new FakeMapPlatform());
  geo = new FakeGeolocation();
  repo = new Repo();
  vm = new EvRouteViewModel(repo, () => geo);
});
afterEach(() => {
  vm.disposeViewModel();
  bindMapPlatform(previousMap);
  vi.useRealTimers();
});

async function search() {
  vm.beginSearch();
  void vm.getUserLocation();
  vm.setATimer();
  // Not awaited: both ends are assigned before its first await, so getEvRoute already finds all
  // four coordinates.
  void vm.initilizePrediction(origin, dest, null);
  await vm.getEvRoute();
  // getEvRouteStore starts getMarker without waiting for it, so the markers need this flush to be
  // in place.
  await flush();
}

describe('route search', () => {
  it('stores both ends before the request and sends their coordinate texts', async () => {
    await search();
    expect(repo.calls).toBe(1);
    expect(vm.evRouteResponse?.isCompleted).toBe(true);
    expect(vm.evRouteStoreResponse?.data).toBe(answer);
    // trimName cuts at the first comma and then trims, which also removes the spaces around the
    // destination's name.
    vm.trimName();
    expect([vm.originName, vm.destName]).toEqual(['Kakkanad', 'Thiruvananthapuram']);
  });

  it('draws every route, the selected one in blue, width 5, butt caps and mitred joints', async () => {
    await search();
    // Changing the index requests the routes again, hence two calls below; the lines are
    // recoloured when that answer is stored.
    vm.setMyIndexValue(1);
    await flush();
    expect(vm.routePolylines.map((l) => l.color)).toEqual([otherRouteColor(), selectedRouteColor, otherRouteColor()]);
    expect(otherRouteColor()).toBe('rgba(25, 118, 210, 0.400)');
    expect(vm.routePolylines[0]).toMatchObject({ width: 5, startCap: 'butt', endCap: 'butt', jointType: 'mitered', geodesic: false });
    expect(repo.calls).toBe(2);
    // The corners combine different routes: 8.5 and 77 come from the second, 76.1 from the third,
    // and 10 from the shared start.
    expect(vm.getBounds(vm.routePolylines)).toEqual({ southwest: { latitude: 8.5, longitude: 76.1 }, northeast: { latitude: 10, longitude: 77 } });
  });

  it.each([
    ['DC', ['dc1', 'orgin', 'dest']],
    ['AC', ['ac1', 'orgin', 'dest']],
    ['ALL', ['ac1', 'dc1', 'orgin', 'dest']],
  ])('the %s filter marks only its stations of the selected route, with both ends', async (type, ids) => {
    // The filter works on the stored answer, so the request count stays at 1. Markers keep station
    // order, with the two ends added last.
    await search();
    vm.setStationType(type);
    await flush();
    expect([...vm.markers.keys()]).toEqual(ids);
    expect(repo.calls).toBe(1);
    const icons = [...vm.markers.values()].map((m) => m.icon.label);
    expect(icons).toEqual(ids.map((id) => (id === 'ac1' ? 'map_marker_green.svg' : id === 'dc1' ? 'map_marker_blue.svg' : 'greenDot.svg')));
    expect([...vm.markers.values()].every((m) => m.anchor.x === 0.5 && m.anchor.y === 1)).toBe(true);
  });

  it('a route without stations has no end markers either', async () => {
    await search();
    // Set directly, because setMyIndexValue would start a new request. getMarker adds the ends
    // only when the selected route's station list isn't empty.
    vm.selectedRouteIndex = 1;
    await vm.getMarker(vm.routeStations);
    expect(vm.markers.size).toBe(0);
  });

  it('a marker tap measures from the driver and opens the pop-up', async () => {
    const opened: string[] = [];
    vm.stationPopUpOpener = (_c, s) => opened.push(s.id);
    await search();
    // The driver at Kakkanad; the station (9.7, 76.4) lies 35.74 km away on a sphere of radius 6378137 m.
    geo.position = { latitude: 10.0159, longitude: 76.3419 };
    await vm.getUserLocation();
    // The tap handler reads the driver's position when tapped, so a marker made before the move
    // still measures from the new place.
    vm.markers.get('dc1')!.onTap!();
    expect(vm.stationDistance).toBeCloseTo(35_738.49, 1);
    expect(opened).toEqual(['dc1']);
  });

  it('an answer without data ends the search; a chip tap asks once more', async () => {
    // The first null ends the search, because a store started by an answer may not request again.
    // The chip tap has no such limit, so it takes the second null, and that ends in the same way.
    repo.answers = [async () => null, async () => null];
    await search();
    await vi.advanceTimersByTimeAsync(5000);
    expect(repo.calls).toBe(1);
    expect(vm.evRouteStoreResponse?.isCompleted).toBe(true);
    expect(vm.evRouteStoreResponse?.data).toBeNull();
    vm.setStationType('AC');
    await vi.advanceTimersByTimeAsync(5000);
    expect(repo.calls).toBe(2);
    expect(vm.evRouteStoreResponse?.isCompleted).toBe(true);
  });

  it('a failed request keeps the error text; the store stays unset', async () => {
    repo.answers = [
      async () => {
        throw new ApiProblem('server', 'something went wrong', 500);
      },
    ];
    // The error is caught before getEvRouteStore is reached, so only the request's response is
    // set.
    await search();
    expect(vm.evRouteResponse?.message).toBe('something went wrong');
    expect(vm.evRouteStoreResponse).toBeNull();
  });

  it('an answer that arrives after the search ended is dropped', async () => {
    let release!: () => void;
    repo.answers = [() => new Promise((r) => (release = () => r(answer)))];
    vm.beginSearch();
    void vm.initilizePrediction(origin, dest, null);
    const pending = vm.getEvRoute();
    // Ending the search raises its number. getEvRoute compares numbers after its await and returns
    // before storing, so the cleared fields stay null.
    vm.disposeViewModel();
    release();
    await pending;
    expect(vm.evRouteData).toBeNull();
    expect(vm.evRouteResponse).toBeNull();
  });

  it('camera moves go to the ends at zoom 13 and the driver at 14, only with a controller', async () => {
    await search();
    // Without a controller this move is dropped, not queued. Later the unknown end gives no
    // target, which leaves two moves from three calls.
    vm.updateCameraPosition('dest');
    const c = new FakeMapController();
    vm.onMapCreated(c);
    vm.updateCameraPosition('dest');
    vm.updateCameraPosition('nowhere');
    vm.fetchCurrentLocation();
    expect(c.moves).toEqual([
      { target: { latitude: 8.5241, longitude: 76.9366 }, zoom: 13, bearing: 0, tilt: 0 },
      { target: { latitude: 10.0159, longitude: 76.3419 }, zoom: 14, bearing: 0, tilt: 0 },
    ]);
  });
});

describe('position poll', () => {
  it('reads every 500 ms, one poll only, and stops with the search', async () => {
    await search();
    // A second start clears the first interval, so 1500 ms gives three reads, at 500, 1000 and
    // 1500 ms.
    vm.setATimer();
    geo.calls.length = 0;
    await vi.advanceTimersByTimeAsync(1500);
    expect(geo.calls.filter((c) => c === 'getCurrentPosition')).toHaveLength(3);
    vm.disposeViewModel();
    geo.calls.length = 0;
    await vi.advanceTimersByTimeAsync(2000);
    expect(geo.calls).toEqual([]);
    // Ending the search also puts the position back to its default.
    expect(vm.userLatLng).toEqual({ latitude: 8.5241, longitude: 76.9366 });
  });

  it('asks for a refused permission once per search; ticks only check', async () => {
    geo.permission = 'denied';
    geo.requestResult = 'denied';
    // Two reads overlap here, but the asked flag is set before the request is awaited, so only one
    // asks. With six ticks in 3000 ms that makes eight checks.
    await search();
    await vi.advanceTimersByTimeAsync(3000);
    expect(geo.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(geo.calls.filter((c) => c === 'checkPermission').length).toBeGreaterThan(5);
    expect(geo.calls).not.toContain('getCurrentPosition');
    vm.disposeViewModel();
    await search();
    expect(geo.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
  });

  it('a failed read keeps the last position and the poll goes on', async () => {
    await search();
    // The failures use up the ticks at 500 and 1000 ms; the third tick, at 1500 ms, reads the new
    // position.
    geo.positionFailures.push(new Error('off'), new Error('off'));
    geo.position = { latitude: 9, longitude: 76 };
    await vi.advanceTimersByTimeAsync(1500);
    expect(vm.userLatLng).toEqual({ latitude: 9, longitude: 76 });
  });
});
