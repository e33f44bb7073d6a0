// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type PageRoute } from '../../../configs/routes/navigator';
import { NavigatorHost } from '../../../configs/routes/navigator_host';
import { MyAppMultiProvider } from '../../../multi_providers';
import { createAppScope } from '../../../app_scope';
import { fakePlatform } from '../../../testing/fake_platform';
import { bindMapPlatform, isUsableCamera, mapPlatform, type MapPlatform } from '../../../platform/map/port';
import { FakeMapPlatform } from '../../../platform/map/fake';
import { EvRouteData } from '../model/ev_route_model';
import { PlacePrediction } from '../model/place_prediction';
import type { EvRouteRepository } from '../repo/ev_route_repository';
import { EvRouteViewModel } from '../view_model/ev_route_view_model';
import { EVRouteScreen } from './ev_route_screen';

// The carousel gets a ref that does nothing and no carousel object, so the effect in RouteCards
// returns early. Swipes are therefore imitated by calling setMyIndexValue. Vitest moves this call
// above the imports, so the screen already gets the mock.
vi.mock('embla-carousel-react', () => ({ default: () => [() => undefined, undefined] }));

let maps: FakeMapPlatform;
let previousMap: MapPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fakePlatform();
  // The bound map platform is shared by the whole module, so the earlier one is kept and put back
  // after each test.
  previousMap = mapPlatform();
  maps = new FakeMapPlatform();
  bindMapPlatform(maps);
});
afterEach(() => {
  // Unmounting comes first, while the fake map is still bound and the fake clock still runs, so
  // the screen is torn down with the platform it was built on.
  cleanup();
  bindMapPlatform(previousMap);
  vi.useRealTimers();
});

/** The route screen after a search; each request takes the next of the answers, the last one again once they run out. */
async function showRoutes(...answers: (EvRouteData | null)[]) {
  // An answer is removed only while more than one is left. With (first, second) the first request
  // gets first and each later one second; a single answer serves all requests.
  const repo: EvRouteRepository = { getEvRoute: async () => (answers.length > 1 ? answers.shift()! : answers[0]), getPopularSearch: async () => null };
  const scope = createAppScope().provide(EvRouteViewModel, () => new EvRouteViewModel(repo));
  const vm = scope.read(EvRouteViewModel);
  await vm.initilizePrediction(new PlacePrediction('Kochi, Kerala', '9.9312', '76.2673'), new PlacePrediction('Thrissur, Kerala', '10.5276', '76.2144'), null);
  // The request is finished before the screen mounts, so its first render already finds the answer
  // and no skeleton comes between.
  await vm.getEvRoute();
  const nav = new Navigator((): PageRoute => ({ kind: 'page', build: () => <EVRouteScreen /> }));
  act(() => void nav.pushNamed('/evr_route'));
  render(
    <MyAppMultiProvider scope={scope}>
      <NavigatorHost navigator={nav} />
    </MyAppMultiProvider>,
  );
  // Gives work put off until after the first render time to run, so the map and its options can be
  // checked.
  await act(() => vi.advanceTimersByTimeAsync(20));
  return vm;
}

describe('route screen', () => {
  it('with no route point at all the map opens at the driver without a fit, and the cards still show', async () => {
    // One route without a single point: there is a card to show but nothing to build bounds from,
    // so the camera has to come from the driver's position.
    await showRoutes(EvRouteData.fromJson({ routes: [[]], DC: [0] }));
    expect(maps.views).toHaveLength(1);
    expect(isUsableCamera(maps.views[0].options.initialCamera)).toBe(true);
    expect(maps.views[0].options.initialCamera.target).toEqual({ latitude: 10.0159, longitude: 76.3419 });
    expect(maps.views[0].controller.fits).toEqual([]);
    // The card's parts are separate elements and their texts join without a space between them,
    // hence "Route 1Best Route".
    expect(screen.getByTestId('route-card-0')).toHaveTextContent('Route 1Best Route 0.00 km');
    expect(screen.getByTestId('route-card-0')).toHaveTextContent('0 EV Station Found');
    expect(screen.getByTestId('dry-zone')).toHaveTextContent('EV DRY ZONE');
  });

  it('fits the first camera to every point of every route with the top inset', async () => {
    await showRoutes(
      EvRouteData.fromJson({
        routes: [
          [
            { lat: 9.9, lng: 76.2 },
            { lat: 10.5, lng: 76.3 },
          ],
          [{ lat: 9.0, lng: 77.2 }],
        ],
      }),
    );
    const o = maps.views[0].options;
    // The middle of the bounds over both routes: latitude 9.0 to 10.5 gives 9.75, longitude 76.2
    // to 77.2 gives 76.7. The first route alone would give 10.2 and 76.25, so this fails if a
    // route is left out.
    expect(o.initialCamera.target).toEqual({ latitude: 9.75, longitude: 76.7 });
    // About 8.12. The comparison is to six decimals because logarithms are not exact in floating
    // point.
    expect(o.initialCamera.zoom).toBeCloseTo(Math.log(360) / Math.log(2.8) + 2.4, 6);
    expect(o.padding).toEqual({ top: 100, right: 0, bottom: 0, left: 0 });
    expect(maps.views[0].polylines).toHaveLength(2);
  });

  it('an answer without data shows neither map nor cards, the names and chips stay', async () => {
    const vm = await showRoutes(null);
    expect(maps.views).toHaveLength(0);
    expect(screen.queryByTestId('route-carousel')).toBeNull();
    expect(screen.getByTestId('route-origin-name')).toHaveTextContent('Kochi');
    // The chips do not depend on route data, so the choice has to reach the view model even with
    // no map on the screen.
    fireEvent.click(screen.getByRole('button', { name: 'ALL' }));
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(vm.stationType).toBe('ALL');
    expect(screen.getByRole('button', { name: 'ALL' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('fits a new map to each answer; a chip tap keeps the map and its camera and changes only the markers', async () => {
    // The coordinates are given as latitude, then longitude.
    const station = (id: string, type: string, lat: number, lng: number) => ({ _id: id, stationType: type, geoLocation: { coordinates: [lat, lng] } });
    const first = EvRouteData.fromJson({
      routes: [
        [
          { lat: 9.9, lng: 76.2 },
          { lat: 10.5, lng: 76.3 },
        ],
      ],
      locationsNearRoutes: [[station('dc', 'DC', 10.1, 76.25), station('ac', 'AC', 10.3, 76.28)]],
    });
    const second = EvRouteData.fromJson({
      routes: [
        [
          { lat: 8.5, lng: 76.9 },
          { lat: 9.5, lng: 77.1 },
        ],
        [{ lat: 9.0, lng: 76.5 }],
      ],
    });
    const vm = await showRoutes(first, second);
    expect(maps.views).toHaveLength(1);
    const map = maps.views[0];
    // The middle of 9.9 and 10.5, and of 76.2 and 76.3.
    expect(map.options.initialCamera.target).toEqual({ latitude: 10.2, longitude: 76.25 });
    await act(() => vi.advanceTimersByTimeAsync(20));
    // No chip has been tapped yet and the AC station is missing, so the type at the start is DC.
    // The two ends of the trip follow the stations and do not depend on the type.
    expect(map.markers.map((m) => m.markerId)).toEqual(['dc', 'orgin', 'dest']);

    fireEvent.click(screen.getByRole('button', { name: 'ALL' }));
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(maps.views).toHaveLength(1);
    expect(map.destroyed).toBe(false);
    expect(map.markers.map((m) => m.markerId)).toEqual(['dc', 'ac', 'orgin', 'dest']);
    // No recorded camera call at all: the tap may change the markers but must leave the driver's
    // view where it was.
    expect([map.controller.moves, map.controller.jumps, map.controller.fits]).toEqual([[], [], []]);

    // Another route chosen: a new request, and its answer gets a new map fitted to it.
    await act(async () => vm.setMyIndexValue(1));
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(maps.views).toHaveLength(2);
    expect(map.destroyed).toBe(true);
    // Latitude 8.5 to 9.5 gives 9 and longitude 76.5 to 77.1 gives 76.8. The 76.5 comes from the
    // one-point second route, so the new map is fitted to all routes and not just to one of them.
    expect(maps.views[1].options.initialCamera.target).toEqual({ latitude: 9, longitude: 76.8 });
  });
});
