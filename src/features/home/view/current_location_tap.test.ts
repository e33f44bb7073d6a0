/*
 * Checks what a tap on the current-location button does to the camera, the cards, the selected
 * marker and the remembered position. Two positions are in play: the one the home view model
 * already holds and the one the fake device reports. The tap must act on the first and leave the
 * second stored for next time. Card reloads are recorded instead of run, either by the home view
 * model or by the filter, which shows the route taken.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { bindMapPlatform, Marker } from '../../../platform/map/port';
import { FakeMapController, FakeMapPlatform } from '../../../platform/map/fake';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import type { HomeRepository } from '../repo/home_repository';
import type { MapRepository } from '../repo/map_repository';
import { HomeViewModel, type CardLoadArgs } from '../view_model/home_view_model';
import { MapViewModel } from '../view_model/map_view_model';
import type { StationFilterReloads } from '../view_model/map_marker_handler_mixin';
import { currentLocationTap } from './current_location_tap';

setDevLogSink(() => {});

/**
 * Keeps the arguments of each card load and does nothing else, so no response state changes during
 * a tap.
 */
class RecordingHome extends HomeViewModel {
  readonly loads: CardLoadArgs[] = [];
  constructor() {
    super({ getHomeCardLocations: async () => [] } as HomeRepository);
  }
  override async getHomeCardChargeStations(args: CardLoadArgs = {}) {
    this.loads.push(args);
  }
}

/**
 * Hands back the filter together with the array it fills, so a test can see whether the reload
 * went through the filter.
 */
const filterOf = (isFilterApplied: boolean) => {
  const cardLoads: unknown[] = [];
  const filter: StationFilterReloads = {
    isFilterApplied,
    filterMapMarkers: async () => {},
    filterHomeStationCards: async (args) => {
      cardLoads.push(args);
    },
  };
  return { filter, cardLoads };
};

let p: FakePlatform;
let home: RecordingHome;
let map: MapViewModel;
let controller: FakeMapController;
let context: ScreenContext;

beforeEach(async () => {
  p = fakePlatform();
  p.geolocation.position = { latitude: 10.0159, longitude: 76.3419 };
  bindMapPlatform(new FakeMapPlatform());
  home = new RecordingHome();
  map = new MapViewModel({ getAllMapMarker: async () => [] } as MapRepository);
  // `read` returns the home view model whatever type it is asked for, and the cast hides that the
  // rest of the context is missing.
  context = { scope: { read: () => home }, navigator: null, mounted: true } as unknown as ScreenContext;
  map.setHomeAndFilterViewModel(context, null, home);
  controller = new FakeMapController();
  // A marker is selected beforehand so that the tap has something to clear.
  map.selectedMarker = new Marker({ markerId: '5' });
});

describe('current-location button', () => {
  it.each([
    ['no filter', false, 'home'],
    ['the filter applied', true, 'filter'],
  ])('with %s uses the position known at the tap, moves there and reloads the cards', async (_name, applied, via) => {
    [home.latitude, home.longitude] = [9.5, 76];
    await map.onMapCreated(controller);
    // Empties the controller's own array, so moves made while the map was being set up do not
    // count.
    controller.moves.length = 0;
    const { filter, cardLoads } = filterOf(applied);
    let notified = 0;
    // Added after the setup, so only notifications sent during the tap are counted.
    map.addListener(() => notified++);
    await currentLocationTap(context, home, map, filter);
    expect(controller.moves).toEqual([{ target: { latitude: 9.5, longitude: 76 }, zoom: 12, bearing: 0, tilt: 0 }]);
    // The position is passed on as text, with the whole longitude 76 written as 76.0.
    const expected = [{ latitude: '9.5', longtitude: '76.0' }];
    expect(via === 'filter' ? cardLoads : home.loads).toEqual(expected);
    expect(via === 'filter' ? home.loads : cardLoads).toEqual([]);
    expect(map.selectedMarker).toBeNull();
    // The selection is cleared without telling the map's listeners.
    expect(notified).toBe(0);
    // The new position is kept for the next tap.
    expect([home.latitude, home.longitude]).toEqual([10.0159, 76.3419]);
  });

  it('before any position is known reloads with "null" and leaves the camera', async () => {
    await map.onMapCreated(controller);
    // Cleared after the map is created, so no position is known at the tap whatever the setup
    // stored.
    home.latitude = null;
    home.longitude = null;
    controller.moves.length = 0;
    await currentLocationTap(context, home, map, filterOf(false).filter);
    expect(controller.moves).toEqual([]);
    // An unknown position travels as the text "null", not as a null value.
    expect(home.loads).toEqual([{ latitude: 'null', longtitude: 'null' }]);
  });

  it('without a map view still reloads the cards', async () => {
    [home.latitude, home.longitude] = [9.5, 76.25];
    // `onMapCreated` was never called, so there is no controller to move; a null filter takes the
    // same route as one that is not applied.
    await currentLocationTap(context, home, map, null);
    expect(home.loads).toEqual([{ latitude: '9.5', longtitude: '76.25' }]);
  });
});
