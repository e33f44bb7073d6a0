import { beforeEach, describe, expect, it } from 'vitest';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import { Status } from '../../../data/response/status';
import { Connector } from '../model/filter_station_model';
import type { FilterStationRepository } from '../repo/filter_station_repository';
import { FilterStationViewModel } from './filter_station_view_model';

/**
 * Gives the view model time to handle an answer that was just resolved or rejected.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

class ScriptedRepository implements FilterStationRepository {
  /**
   * Kept in order of request, so a test can settle `calls[1]` before `calls[0]`; a promise stays
   * pending until then.
   */
  readonly calls: { type: string | null | undefined; resolve: (l: readonly Connector[]) => void; reject: (e: unknown) => void }[] = [];
  getFilteredConnectors(type?: string | null) {
    return new Promise<readonly Connector[]>((resolve, reject) => this.calls.push({ type, resolve, reject }));
  }
}

const ccs = new Connector({ id: 'ccs2', name: 'CCS2' });
const type2 = new Connector({ id: 'type2', name: 'Type 2' });

/** Stand-ins for the home and map view models that record the loads asked of them. */
function targets(opts: { region?: boolean; failCards?: boolean } = {}) {
  const markerLoads: unknown[][] = [];
  const cardLoads: unknown[] = [];
  // Holds just the members the view model calls here, which is why `wire` has to cast it.
  const map = {
    mapViewController:
      opts.region === false
        ? null
        : {
            // The corners reach the marker load as four numbers: north-east latitude and
            // longitude, then south-west latitude and longitude.
            getVisibleRegion: async () => ({ northeast: { latitude: 10.5, longitude: 76.5 }, southwest: { latitude: 9.5, longitude: 76.0 } }),
          },
    getallMapMarkers: async (...args: unknown[]) => void markerLoads.push(args),
  };
  const home = {
    getHomeCardChargeStations: async (args: unknown) => {
      // Recorded before the throw, so a failing load can still be checked for its arguments.
      cardLoads.push(args);
      if (opts.failCards) throw new Error('location service off');
    },
  };
  return { map, home, markerLoads, cardLoads };
}

function screen(mounted = true) {
  let pops = 0;
  return {
    // A getter, because a plain property would keep the count of 0 from when the object was made.
    get pops() {
      return pops;
    },
    mounted,
    navigator: { pop: () => void pops++ } as never,
  };
}

let repo: ScriptedRepository;
let vm: FilterStationViewModel;

beforeEach(() => {
  setDevLogSink(() => {});
  repo = new ScriptedRepository();
  vm = new FilterStationViewModel(repo);
});

function wire(t: ReturnType<typeof targets>) {
  // Takes the home view model first and the map second; the cast hides a swap from the type
  // checker.
  vm.call(t.home as never, t.map as never);
}

describe('filter values', () => {
  it.each([
    ['the defaults', 'ALL', null, 'All', { stationType: null, connectorType: null, available: false }],
    ['DC, a connector, available only', 'DC', ccs, 'Available', { stationType: 'DC', connectorType: 'ccs2', available: true }],
    ['AC with every status', 'AC', null, 'All', { stationType: 'AC', connectorType: null, available: false }],
  ])('for %s go to the marker and card loads', async (_name, type, connector, status, values) => {
    const t = targets();
    wire(t);
    // The fields are set directly because chooseStationType would also start a list load, and for
    // AC or DC drop the connector.
    vm.chargerStationType = type;
    vm.selectedConnector = connector;
    vm.stationStatus = status;
    await vm.filterMapMarkers();
    await vm.filterHomeStationCards({ latitude: '10.0', longtitude: '76.0' });
    // "ALL" goes out as null and the status as a boolean that is true only for "Available".
    expect(t.markerLoads).toEqual([[10.5, 76.5, 9.5, 76.0, values]]);
    expect(t.cardLoads).toEqual([{ ...values, latitude: '10.0', longtitude: '76.0' }]);
  });

  it('asks for markers without a region when the map has no controller, and for nothing before the scope wired it', async () => {
    // Without `wire` there is nothing to load into, and both calls must still resolve and not
    // throw.
    await expect(vm.filterMapMarkers()).resolves.toBeUndefined();
    await expect(vm.filterHomeStationCards()).resolves.toBeUndefined();
    const t = targets({ region: false });
    wire(t);
    await vm.filterMapMarkers();
    await vm.filterHomeStationCards();
    // Without a controller the four corners are null, but the markers are still asked for with the
    // filter values.
    expect(t.markerLoads).toEqual([[null, null, null, null, { stationType: null, connectorType: null, available: false }]]);
    expect(t.cardLoads).toEqual([{ stationType: null, connectorType: null, available: false, latitude: null, longtitude: null }]);
  });
});

describe('choices', () => {
  it.each([
    ['ALL keeps the connector and lists every type', 'ALL', null, ccs],
    ['AC drops the connector', 'AC', 'AC', null],
    ['DC drops the connector', 'DC', 'DC', null],
  ] as const)('%s', (_name, chip, queried, kept) => {
    vm.selectedConnector = ccs;
    vm.chooseStationType(chip);
    expect(repo.calls.map((c) => c.type)).toEqual([queried]);
    expect(vm.selectedConnector).toBe(kept);
    // The scripted answer is still pending, so this shows the loading state is set within the call
    // itself.
    expect(vm.appResponse?.status).toBe(Status.loading);
  });

  it('reloads the list when the chosen chip is tapped again', () => {
    vm.chooseStationType('DC');
    vm.chooseStationType('DC');
    expect(repo.calls.map((c) => c.type)).toEqual(['DC', 'DC']);
  });

  it('toggles a grid cell and colours its border', () => {
    const scheme = { primary: 'P', surfaceTint: 'T' };
    expect([vm.getBorderColor(scheme, ccs), vm.getBorderColor(scheme, type2)]).toEqual(['T', 'T']);
    vm.toggleConnector(ccs);
    expect([vm.getBorderColor(scheme, ccs), vm.getBorderColor(scheme, type2)]).toEqual(['P', 'T']);
    vm.toggleConnector(type2);
    expect(vm.selectedConnector).toBe(type2);
    // Another object with the same id and no name still clears the selection, since connectors are
    // matched by id.
    vm.toggleConnector(new Connector({ id: 'type2' }));
    expect(vm.selectedConnector).toBeNull();
  });

  it('keeps the newest connector list when an older answer arrives late', async () => {
    const ac = new Connector({ id: 'ac1' });
    const dc = new Connector({ id: 'dc1' });
    vm.chooseStationType('AC');
    vm.chooseStationType('DC');
    // The DC answer comes first and the older AC answer after it; the late one must not replace
    // the list already shown.
    repo.calls[1].resolve([dc]);
    await tick();
    repo.calls[0].resolve([ac]);
    await tick();
    expect(vm.appResponse?.data).toEqual([dc]);
    vm.chooseStationType('ALL');
    // The rejection is a plain string, and its text becomes the message of the error response.
    repo.calls[2].reject('No Internet.');
    await tick();
    expect([vm.appResponse?.status, vm.appResponse?.message]).toEqual([Status.error, 'No Internet.']);
  });
});

describe('start and remove', () => {
  it('applies the filter once both reloads have ended, then closes the screen', async () => {
    // The card load fails, yet the filter must still be applied and the screen closed: a failed
    // reload counts as ended.
    const t = targets({ failCards: true });
    wire(t);
    vm.chargerStationType = 'DC';
    vm.selectedConnector = ccs;
    const s = screen();
    const run = vm.startFilter(s);
    // Checked before any await, so the flag has to be set in the synchronous part of startFilter;
    // the second call relies on seeing it.
    expect(vm.isButtonLoading1).toBe(true);
    // A call made while busy returns without loading, which the single marker load below confirms.
    await vm.startFilter(s);
    await run;
    expect([vm.isFilterApplied, vm.isButtonLoading1, s.pops]).toEqual([true, false, 1]);
    expect(t.markerLoads.length).toBe(1);
    expect(t.cardLoads).toEqual([{ stationType: 'DC', connectorType: 'ccs2', available: false, latitude: null, longtitude: null }]);
  });

  it('still applies but closes nothing when the driver has already left', async () => {
    wire(targets());
    // An unmounted screen must not be popped, since that would close whichever screen is now on
    // top.
    const s = screen(false);
    await vm.startFilter(s);
    expect([vm.isFilterApplied, s.pops]).toEqual([true, 0]);
  });

  it('removes the filter and reloads without its values', async () => {
    const t = targets();
    wire(t);
    // Set by hand to start from an applied filter without the loads that startFilter would add to
    // the records.
    vm.isFilterApplied = true;
    vm.chargerStationType = 'AC';
    vm.selectedConnector = ccs;
    vm.stationStatus = 'Available';
    const s = screen();
    await vm.removeFilter(s);
    const cleared = { stationType: null, connectorType: null, available: false };
    expect([vm.isFilterApplied, vm.chargerStationType, vm.selectedConnector, vm.stationStatus]).toEqual([false, 'ALL', null, 'All']);
    // This list request is never answered, yet removeFilter has finished, so it does not wait for
    // the connector list.
    expect(repo.calls.map((c) => c.type)).toEqual([null]);
    // The cleared values here show that the choices are reset before the reloads read them.
    expect(t.markerLoads).toEqual([[10.5, 76.5, 9.5, 76.0, cleared]]);
    expect(t.cardLoads).toEqual([{ ...cleared, latitude: null, longtitude: null }]);
    expect([vm.isButtonLoading, s.pops]).toEqual([false, 1]);
  });
});
