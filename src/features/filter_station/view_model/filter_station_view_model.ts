import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { AppStateHandleMixin, LoadingHandleMixin2 } from '../../../configs/mixins/state_mixins';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { ApiResponse } from '../../../data/response/api_response';
import type { HomeViewModel } from '../../home/view_model/home_view_model';
import type { MapViewModel } from '../../home/view_model/map_view_model';
import type { Connector } from '../model/filter_station_model';
import type { FilterStationRepository } from '../repo/filter_station_repository';
import { FilterStationRepositoryImpl } from '../repo/filter_station_repository_impl';

export type ChargerStationType = 'ALL' | 'AC' | 'DC';
export type StationStatus = 'All' | 'Available';

/** The arguments a filtered marker or card load gets. */
export interface FilterValues {
  stationType: string | null;
  connectorType: string | null;
  available: boolean;
}

/** The two colours of a grid cell's border. */
export interface BorderColours {
  primary: string;
  surfaceTint: string;
}

/**
 * The driver's station filter (station type, connector type, availability)
 * for the whole run of the app. While a filter is applied, the map's and the
 * home cards' reloads go through it with the filter values.
 */
export class FilterStationViewModel extends LoadingHandleMixin2(AppStateHandleMixin<readonly Connector[]>(ChangeNotifier)) {
  homeViewModel: HomeViewModel | null = null;
  mapViewModel: MapViewModel | null = null;
  isFilterApplied = false;
  chargerStationType: string = 'ALL';
  selectedConnector: Connector | null = null;
  stationStatus: string = 'All';
  filterStationRepository: FilterStationRepository;

  /** Number of the latest connector-list load: an older answer is dropped. */
  private connectorSeq = 0;

  constructor(repository?: FilterStationRepository) {
    super();
    this.filterStationRepository = repository ?? new FilterStationRepositoryImpl();
  }

  /** The scope's update step: keeps the latest home and map view models. */
  call(home: HomeViewModel, map: MapViewModel): FilterStationViewModel {
    this.homeViewModel = home;
    this.mapViewModel = map;
    return this;
  }

  /** The filter values as the fields hold them now. */
  filterValues(): FilterValues {
    return {
      stationType: this.chargerStationType === 'ALL' ? null : this.chargerStationType,
      connectorType: this.selectedConnector?.id ?? null,
      available: this.stationStatus !== 'All',
    };
  }

  /** Loads the connector types of the grid; the latest load decides the state. */
  async getFilteredConnectors({ stationType }: { stationType?: string | null } = {}): Promise<void> {
    const seq = ++this.connectorSeq;
    this.setAppResponse(ApiResponse.loading());
    try {
      const list = await this.filterStationRepository.getFilteredConnectors(stationType ?? null);
      if (seq !== this.connectorSeq) return;
      this.setAppResponse(ApiResponse.completed(list));
    } catch (e) {
      if (seq !== this.connectorSeq) return;
      devLog(`Connector list failed: ${errorKind(e)}`);
      this.setAppResponse(ApiResponse.failure(e));
    }
  }

  /** Reloads the map markers of the visible region with the filter values. */
  async filterMapMarkers(): Promise<void> {
    const values = this.filterValues();
    const map = this.mapViewModel;
    if (!map) return;
    const region = map.mapViewController ? await map.mapViewController.getVisibleRegion() : null;
    await map.getallMapMarkers(
      region?.northeast.latitude ?? null,
      region?.northeast.longitude ?? null,
      region?.southwest.latitude ?? null,
      region?.southwest.longitude ?? null,
      values,
    );
  }

  /** Reloads the home cards with the filter values, around the given point or the driver's own position. */
  async filterHomeStationCards({ latitude, longtitude }: { latitude?: string | null; longtitude?: string | null } = {}): Promise<void> {
    const values = this.filterValues();
    const home = this.homeViewModel;
    if (!home) return;
    await home.getHomeCardChargeStations({ ...values, latitude: latitude ?? null, longtitude: longtitude ?? null });
  }

  clearFilter(): void {
    this.isFilterApplied = false;
    this.setChargerStationType('ALL');
    this.selectedConnector = null;
    this.notifyListeners();
    this.setStationStatus('All');
  }

  getBorderColor(scheme: BorderColours, connector: Connector): string {
    const selected = this.selectedConnector;
    return selected !== null && selected.id === connector.id ? scheme.primary : scheme.surfaceTint;
  }

  setChargerStationType(type: string): void {
    this.chargerStationType = type;
    void this.getFilteredConnectors({ stationType: type === 'ALL' ? null : type });
    this.notifyListeners();
  }

  setSelectedConnector(connector: Connector | null): void {
    this.selectedConnector = connector;
    this.notifyListeners();
  }

  setStationStatus(status: string): void {
    this.stationStatus = status;
    this.notifyListeners();
  }

  /** A tap on a grid cell: selects it, or clears the selection when it was the selected one. */
  toggleConnector(connector: Connector): void {
    const selected = this.selectedConnector;
    this.setSelectedConnector(selected !== null && selected.id === connector.id ? null : connector);
  }

  /** A tap on a station-type chip; AC and DC drop the selected connector, ALL keeps it. */
  chooseStationType(type: ChargerStationType): void {
    this.setChargerStationType(type);
    if (type !== 'ALL') this.setSelectedConnector(null);
  }

  /** "Start Filter": reloads markers and cards with the filter, marks it applied, closes the screen if still shown. */
  async startFilter(context: Pick<ScreenContext, 'mounted' | 'navigator'>): Promise<void> {
    if (this.isButtonLoading1) return;
    this.setIsButtonLoading1(true);
    await this.reloadBoth();
    this.isFilterApplied = true;
    this.setIsButtonLoading1(false);
    if (context.mounted) context.navigator.pop();
  }

  /** "Remove Filter": clears the choices, reloads markers and cards without them, closes the screen if still shown. */
  async removeFilter(context: Pick<ScreenContext, 'mounted' | 'navigator'>): Promise<void> {
    if (this.isButtonLoading) return;
    this.setIsButtonLoading(true);
    this.clearFilter();
    await this.reloadBoth();
    this.setIsButtonLoading(false);
    if (context.mounted) context.navigator.pop();
  }

  private async reloadBoth(): Promise<void> {
    const results = await Promise.allSettled([this.filterMapMarkers(), this.filterHomeStationCards()]);
    for (const r of results) if (r.status === 'rejected') devLog(`Filtered reload failed: ${errorKind(r.reason)}`);
  }
}
