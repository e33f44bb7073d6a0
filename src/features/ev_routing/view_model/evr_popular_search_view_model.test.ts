/*
 * Exercises the trip planner and its two pickers against fakes, on a fake clock. `beforeEach`
 * makes a fresh platform, map and repo; `setUp` then builds the scope and the navigator and fills
 * `vm` and `nav`, so a test calls it before it touches either. Answers and failures are arranged
 * on `p` or `repo`, before or after `setUp` but ahead of the call that uses them. Results are read
 * from the view model's fields, the stack of route names and the calls the fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppScope } from '../../../app_scope';
import { Navigator } from '../../../configs/routes/navigator';
import { contextOf } from '../../../configs/routes/screen_context';
import { fakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { placemark } from '../../../platform/geocoding/port';
import { FakeMapController, FakeMapPlatform } from '../../../platform/map/fake';
import { bindMapPlatform, mapPlatform, type MapPlatform } from '../../../platform/map/port';
import { EvRouteData } from '../model/ev_route_model';
import { EvRoutePopularSearchData } from '../model/ev_popular_search_model';
import { PlacePrediction } from '../model/place_prediction';
import type { EvRouteRepository } from '../repo/ev_route_repository';
import { EvRouteViewModel } from './ev_route_view_model';
import { addressOf, EVRPopularSearchViewModel } from './evr_popular_search_view_model';

/**
 * Coordinates are latitude first here. Both pairs equal the points registered with the fake
 * geocoder in `beforeEach`, which is how the trip's ends get their names.
 */
const popular = EvRoutePopularSearchData.fromJson({ _id: 'p', origin: { coordinates: [9.9312, 76.2673] }, destination: { coordinates: [8.5241, 76.9366] } });
/**
 * The empty `subLocality` drops out of the address: the text is "Kochi, Kerala, India", with no
 * leading comma.
 */
const kochi = placemark({ subLocality: '', locality: 'Kochi', administrativeArea: 'Kerala', country: 'India' });
const tvm = placemark({ locality: 'Thiruvananthapuram', administrativeArea: 'Kerala', country: 'India' });

class Repo implements EvRouteRepository {
  /**
   * Answers are function fields that the methods look up at call time, so a test can assign a new
   * one even after the view models have been given this repo.
   */
  popular: () => Promise<EvRoutePopularSearchData | null> = async () => popular;
  route: () => Promise<EvRouteData | null> = async () => EvRouteData.fromJson({});
  getEvRoute() {
    return this.route();
  }
  getPopularSearch() {
    return this.popular();
  }
}

let p: FakePlatform;
let repo: Repo;
let vm: EVRPopularSearchViewModel;
let nav: Navigator;
let previousMap: MapPlatform;
/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so later timers
 * stay pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function setUp() {
  // Both view models share the one `repo`, so an answer changed by a test reaches the planner and
  // the route search alike.
  const scope = createAppScope()
    .provide(EVRPopularSearchViewModel, () => new EVRPopularSearchViewModel(repo))
    .provide(EvRouteViewModel, () => new EvRouteViewModel(repo));
  // Pages build to their bare name; no screen is rendered, and navigation is judged by the names
  // on the stack.
  nav = new Navigator((r) => ({ kind: 'page', build: () => r.name }));
  void nav.pushNamed('/BNW');
  void nav.pushNamed('/evr_popular search');
  vm = scope.read(EVRPopularSearchViewModel);
  vm.sameLocationDialog = () => 'same place';
  // Taken after both pushes, because the context belongs to the route that is current at this
  // moment, the planner.
  const ctx = contextOf(nav, scope, nav.current!);
  vm.screenContext = ctx;
  return { scope, ctx };
}

beforeEach(() => {
  vi.useFakeTimers();
  p = fakePlatform();
  // The map binding is shared by the whole module, so the earlier one is read before it is
  // replaced and put back in `afterEach`.
  previousMap = mapPlatform();
  bindMapPlatform(new FakeMapPlatform());
  repo = new Repo();
  p.geocoding.answer(9.9312, 76.2673, [kochi]);
  p.geocoding.answer(8.5241, 76.9366, [tvm]);
});
afterEach(() => {
  bindMapPlatform(previousMap);
  vi.useRealTimers();
});

describe('trip planner', () => {
  it('loads the popular trip with its names and fills both rows on a long press', async () => {
    const { ctx } = setUp();
    await vm.getPopularSearch(ctx);
    expect(vm.popularSearchResponse?.isCompleted).toBe(true);
    // The card shows the locality alone, while the long press below fills the rows with the full
    // address.
    expect([vm.popularOrginLocality, vm.popularDestLocality]).toEqual(['Kochi', 'Thiruvananthapuram']);
    vm.onLongTapAutoFill();
    expect([vm.orginTextController.text, vm.destTextController.text]).toEqual(['Kochi, Kerala, India', 'Thiruvananthapuram, Kerala, India']);
    expect([vm.orginPrediction?.lat, vm.destPrediction?.lng]).toEqual(['9.9312', '76.9366']);
  });

  // An answer of null leaves the response loading and is not an error; a lookup that throws and
  // one that returns an empty list both end as an error.
  it.each([
    ['an answer without data', () => (repo.popular = async () => null), 'loading'],
    ['a failed name lookup', () => p.geocoding.failures.push(new Error('down')), 'error'],
    ['a lookup that finds nothing', () => p.geocoding.answer(8.5241, 76.9366, []), 'error'],
  ])('leaves the card away after %s', async (_n, arrange, status) => {
    // Runs after `beforeEach`, so the empty list given for 8.5241, 76.9366 takes the place of the
    // answer registered there.
    arrange();
    const { ctx } = setUp();
    await vm.getPopularSearch(ctx);
    expect(vm.popularSearchResponse?.isLoading ? 'loading' : vm.popularSearchResponse?.isError ? 'error' : 'completed').toBe(status);
  });

  it('start with one end set shows the red bar and opens nothing', () => {
    const { ctx } = setUp();
    // Only the origin is set. The unchanged stack below proves that not even the loading screen
    // was pushed.
    vm.orginPrediction = new PlacePrediction('Kochi', '9.9312', '76.2673');
    vm.startEvRouting(ctx);
    expect(p.toast.shown).toEqual([{ kind: 'errorBar', message: 'Please Fill From & To address' }]);
    expect(nav.names).toEqual(['/BNW', '/evr_popular search']);
  });

  it('start shows the loading screen, then the route screen replaces it, also after a failure', async () => {
    repo.route = async () => {
      throw new Error('down');
    };
    const { ctx } = setUp();
    vm.orginPrediction = new PlacePrediction('Kochi', '9.9312', '76.2673');
    vm.destPrediction = new PlacePrediction('Thiruvananthapuram', '8.5241', '76.9366');
    vm.startEvRouting(ctx);
    // Checked before any flush: the loading screen is pushed synchronously, ahead of the search's
    // outcome.
    expect(nav.names).toEqual(['/BNW', '/evr_popular search', '/evr_loading']);
    await flush();
    // Still three entries, so the route screen took the loading screen's place and going back
    // leads to the planner.
    expect(nav.names).toEqual(['/BNW', '/evr_popular search', '/evr_route']);
  });

  it('leaving the planner while the search is pending stops the poll and opens no route screen', async () => {
    let release!: () => void;
    // Keeps the search pending until `release` is called, so the test decides that the answer
    // arrives after the planner has been left.
    repo.route = () => new Promise((r) => (release = () => r(EvRouteData.fromJson({}))));
    const { scope, ctx } = setUp();
    vm.orginPrediction = new PlacePrediction('Kochi', '9.9312', '76.2673');
    vm.destPrediction = new PlacePrediction('Thiruvananthapuram', '8.5241', '76.9366');
    vm.startEvRouting(ctx);
    nav.pop();
    vm.leavePlanner(ctx);
    // Forgets the position reads made so far; what is recorded from here on can only come from a
    // poll that outlived the planner.
    p.geolocation.calls.length = 0;
    await vi.advanceTimersByTimeAsync(2000);
    // The late answer must not navigate: the stack stays as `leavePlanner` left it.
    release();
    await flush();
    expect(p.geolocation.calls).toEqual([]);
    expect(scope.read(EvRouteViewModel).locationTimer).toBeNull();
    expect(nav.names).toEqual(['/BNW', '/BNW']);
    expect([vm.orginPrediction, vm.orginTextController.text]).toEqual([null, '']);
  });

  it('swaps only when both ends are set', () => {
    setUp();
    vm.orginPrediction = new PlacePrediction('A', '1.0', '2.0');
    vm.orginTextController.text = 'A';
    // With no destination this swap changes nothing; the second one, with both ends set, exchanges
    // texts and places together.
    vm.swapToAndFrom();
    expect([vm.orginPrediction?.description, vm.destPrediction]).toEqual(['A', null]);
    vm.destPrediction = new PlacePrediction('B', '3.0', '4.0');
    vm.destTextController.text = 'B';
    vm.swapToAndFrom();
    expect([vm.orginTextController.text, vm.destTextController.text, vm.orginPrediction?.description]).toEqual(['B', 'A', 'B']);
  });

  it('a failed position read at opening stores nothing', async () => {
    setUp();
    p.geolocation.positionFailures.push(new Error('off'));
    // The await also proves that the failure is handled inside, since a rejection would fail the
    // test.
    await vm.getCurrentLocation();
    expect(vm.currentPosition).toBeNull();
  });
});

describe('pickers', () => {
  // With a sub-locality the separator is " ,", space before comma; the expected text depends on it
  // exactly.
  it.each([
    [placemark({ subLocality: 'Kakkanad', locality: 'Kochi', administrativeArea: 'Kerala', country: 'India' }), 'Kakkanad ,Kochi, Kerala, India'],
    [placemark({ subLocality: '', locality: 'Kochi', administrativeArea: 'Kerala', country: 'India' }), 'Kochi, Kerala, India'],
  ])('builds the address %#', (mark, text) => {
    expect(addressOf(mark)).toBe(text);
  });

  it('opening puts the orange draggable pin at the position; a drop takes its address', async () => {
    setUp();
    await vm.getCurrentLocation();
    await vm.orginLocationNavigator();
    const pin = vm.orginMarkers.get('orginMarker')!;
    expect([pin.draggable, pin.icon.label, pin.anchor, vm.orginMarkerResponse?.isCompleted]).toEqual([true, 'default(30)', { x: 0.5, y: 1 }, true]);
    p.geocoding.answer(10.1, 76.4, [placemark({ subLocality: 'Aluva', locality: 'Kochi', administrativeArea: 'Kerala', country: 'India' })]);
    // The callback is not awaited, so the flush lets the address lookup finish. Afterwards the
    // place holds its latitude as the string "10.1" and `orginLat` as the number 10.1.
    pin.onDragEnd!({ latitude: 10.1, longitude: 76.4 });
    await flush();
    expect([vm.orginTextController.text, vm.orginPrediction?.lat, vm.orginLat]).toEqual(['Aluva ,Kochi, Kerala, India', '10.1', 10.1]);
  });

  it('a drop whose lookup fails keeps the text and the place, and stores the point', async () => {
    setUp();
    await vm.getCurrentLocation();
    await vm.orginLocationNavigator();
    vm.orginTextController.text = 'Kochi';
    const kochiPlace = new PlacePrediction('Kochi', '9.9312', '76.2673');
    vm.orginPrediction = kochiPlace;
    p.geocoding.failures.push(new Error('down'));
    vm.orginMarkers.get('orginMarker')!.onDragEnd!({ latitude: 10.2, longitude: 76.5 });
    await flush();
    // The point is stored even though the lookup failed, so it can differ from the place and text
    // that are kept.
    expect([vm.orginLat, vm.orginLng]).toEqual([10.2, 76.5]);
    expect([vm.orginTextController.text, vm.orginPrediction]).toEqual(['Kochi', kochiPlace]);
  });

  it('dropping the pin on the other end opens the dialog and empties the side', async () => {
    setUp();
    vm.destPrediction = new PlacePrediction('Thiruvananthapuram', '8.5241', '76.9366');
    // The numbers dropped on match the destination's string coordinates, which counts as the same
    // place.
    await vm.dragOrgin(8.5241, 76.9366);
    expect([vm.orginPrediction, vm.orginTextController.text, nav.current?.kind]).toEqual([null, '', 'dialog']);
  });

  it('a suggestion that is the other end opens the dialog and empties the field', () => {
    setUp();
    vm.orginPrediction = new PlacePrediction('Kochi', '9.9312', '76.2673');
    vm.destTextController.text = 'Kochi, Kerala, India';
    // The descriptions differ but the coordinates are equal, so the clash is found by position and
    // not by text.
    vm.setDestPrediction(new PlacePrediction('Kochi, Kerala, India', '9.9312', '76.2673'));
    expect([vm.destPrediction, vm.destTextController.text, nav.current?.kind]).toEqual([null, '', 'dialog']);
  });

  it('a chosen suggestion moves the camera at zoom 14 and places the pin', async () => {
    setUp();
    const c = new FakeMapController();
    // The controller is handed over before the choice, so there is a camera to move.
    vm.destMapCreated(c);
    vm.setDestPrediction(new PlacePrediction('Thrissur, Kerala, India', '10.5276', '76.2144'));
    await flush();
    expect(c.moves).toEqual([{ target: { latitude: 10.5276, longitude: 76.2144 }, zoom: 14, bearing: 0, tilt: 0 }]);
    expect(vm.destMarkers.get('destMarker')?.position).toEqual({ latitude: 10.5276, longitude: 76.2144 });
    // Unlike a drop, a chosen suggestion does not store its point in `destLat`.
    expect(vm.destLat).toBeNull();
  });

  it('the position button takes the address of the position; a failed lookup keeps the text', async () => {
    setUp();
    await vm.getCurrentLocation();
    await vm.currentPositionTapped('orgin');
    expect(vm.orginTextController.text).toBe('Kakkanad ,Kochi, Kerala, India');
    vm.orginTextController.text = 'typed';
    // Queued after the first tap's lookup has finished, so it hits the second one.
    p.geocoding.failures.push(new Error('down'));
    await vm.currentPositionTapped('orgin');
    expect(vm.orginTextController.text).toBe('typed');
  });

  it('with the permission refused the button asks and takes the placeholder with the earlier position', async () => {
    setUp();
    await vm.getCurrentLocation();
    // Set after the position was read, so an earlier position is there to fall back on: the place
    // gets its latitude, 10.0159.
    vm.locationPermission = 'denied';
    p.geolocation.requestResult = 'denied';
    await vm.fetchCurrentDest();
    expect([vm.destTextController.text, vm.destPrediction?.lat]).toEqual(['fetchingg....', '10.0159']);
  });
});
