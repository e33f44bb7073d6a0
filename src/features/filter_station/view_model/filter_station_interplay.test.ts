/*
 * Runs the home, map and filter view models together in one app scope, over repositories that
 * record each query and answer with empty lists. The tests follow a filter from its choices
 * through startFilter to the marker and card queries, on to a marker tap, and then through its
 * removal. The order inside wiredScope matters: both routes are pushed before a context is made
 * from them, and the map gets its controller before a test reloads markers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppScope } from '../../../app_scope';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import { Navigator } from '../../../configs/routes/navigator';
import { contextOf } from '../../../configs/routes/screen_context';
import { FakeMapController } from '../../../platform/map/fake';
import { fakePlatform } from '../../../testing/fake_platform';
import { HomeViewModel } from '../../home/view_model/home_view_model';
import { MapViewModel } from '../../home/view_model/map_view_model';
import type { CardQuery, HomeRepository } from '../../home/repo/home_repository';
import type { MapRepository, MarkerQuery } from '../../home/repo/map_repository';
import { Connector } from '../model/filter_station_model';
import { FilterStationViewModel } from './filter_station_view_model';

/** The scope's home, map and filter view models over recording repositories. */
function wiredScope() {
  const markerQueries: MarkerQuery[] = [];
  const cardQueries: CardQuery[] = [];
  // The comma expression records the query first and then gives the empty list as the answer.
  const mapRepo: MapRepository = { getAllMapMarker: async (q) => (markerQueries.push(q), []) };
  const homeRepo: HomeRepository = { getHomeCardLocations: async (q) => (cardQueries.push(q), []) };
  const scope = createAppScope()
    .provide(HomeViewModel, () => new HomeViewModel(homeRepo))
    .provide(MapViewModel, () => new MapViewModel(mapRepo));
  const nav = new Navigator((r) => ({ kind: 'page', build: () => r.name }));
  // The home route lies below the filter route, so closing the filter leaves "/BNW" as the only
  // name.
  void nav.pushNamed('/BNW');
  void nav.pushNamed('/filter_station');
  const home = scope.read(HomeViewModel);
  const map = scope.read(MapViewModel);
  const filter = scope.read(FilterStationViewModel);
  // Choosing a station type loads the connector list, so that repository is replaced as well.
  filter.filterStationRepository = { getFilteredConnectors: async () => [] };
  // The map gets the context of the home entry, not of the filter on top of it, which is popped
  // during the tests.
  map.setHomeAndFilterViewModel(contextOf(nav, scope, nav.entries[0]), filter, home);
  map.mapViewController = new FakeMapController();
  // `ctx` is a function because the current entry changes as screens open and close; each call
  // takes the one on top at that moment.
  return { scope, nav, home, map, filter, markerQueries, cardQueries, ctx: () => contextOf(nav, scope, nav.current!) };
}

/**
 * The corners expected in each marker query while the fake map controller is in place.
 */
const region = { geoNorthEastLat: 10.2, geoNorthEastLong: 76.6, geoSouthWestLat: 9.8, geoSouthWestLong: 76.1 };
/**
 * A tap on a marker gives the test nothing to await, so a zero timeout lets the pending promise
 * steps run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the filter and the home map', () => {
  beforeEach(() => {
    setDevLogSink(() => {});
    // A whole longitude: the card path must keep its ".0".
    fakePlatform().geolocation.position = { latitude: 10.0159, longitude: 76 };
  });

  it('gets the home and map view models from the scope, again after each of their changes', () => {
    const { home, map, filter } = wiredScope();
    expect([filter.homeViewModel, filter.mapViewModel]).toEqual([home, map]);
    // Cleared by hand, so the check below passes only if the home view model's notification wires
    // it again.
    filter.homeViewModel = null;
    home.notifyListeners();
    expect(filter.homeViewModel).toBe(home);
  });

  it('sends marker taps through the filter while it is applied, and not after it is removed', async () => {
    const w = wiredScope();
    w.filter.chooseStationType('DC');
    w.filter.toggleConnector(new Connector({ id: 'ccs2' }));
    w.filter.setStationStatus('Available');
    await w.filter.startFilter(w.ctx());
    expect(w.nav.names).toEqual(['/BNW']);
    expect(w.markerQueries.at(-1)).toEqual({ stationType: 'DC', connectorType: 'ccs2', available: true, ...region });
    expect(w.cardQueries.at(-1)).toEqual({ stationType: 'DC', connectorType: 'ccs2', available: true, latitude: '10.0159', longitude: '76.0' });

    // The tap carries the key `longtitude`, while the recorded card query has `longitude`; the
    // name changes on the way.
    w.map._markerOnTap(42, { latitude: '9.9', longtitude: '76.3' });
    await settle();
    expect(w.cardQueries.at(-1)).toEqual({ stationType: 'DC', connectorType: 'ccs2', available: true, latitude: '9.9', longitude: '76.3' });

    // startFilter closed the filter screen, so it is opened again to give removeFilter a screen to
    // close.
    void w.nav.pushNamed('/filter_station');
    await w.filter.removeFilter(w.ctx());
    expect(w.markerQueries.at(-1)).toEqual({ stationType: null, connectorType: null, available: false, ...region });
    w.map._markerOnTap(42, { latitude: '9.9', longtitude: '76.3' });
    await settle();
    // The undefined values show that the tap went past the filter: through it, the query would
    // hold nulls and `available: false`, as the marker query above does.
    expect(w.cardQueries.at(-1)).toEqual({ available: undefined, connectorType: undefined, stationType: undefined, latitude: '9.9', longitude: '76.3' });
  });

  it('reloads with choices changed after the filter was applied', async () => {
    const w = wiredScope();
    w.filter.chooseStationType('AC');
    await w.filter.startFilter(w.ctx());
    // Changed on the filter screen and left with the back arrow: the next map idle uses them.
    w.filter.chooseStationType('DC');
    // The values are read at the time of the reload, not stored by startFilter, so the query has
    // DC although AC was applied.
    await w.filter.filterMapMarkers();
    expect(w.markerQueries.at(-1)).toMatchObject({ stationType: 'DC', available: false });
  });
});
