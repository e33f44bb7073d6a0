import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { AppStateHandleMixin3 } from '../../../configs/mixins/state_mixins';
import { settings } from '../../../configs/app_settings';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { ApiResponse } from '../../../data/response/api_response';
import type { ChargerFeedEvent, ChargerFeedWatch, ConnectorStatusEvent, SocEvent } from '../../../data/network/mqtt/charger_feed';
import { platform } from '../../../platform/platform';
import { StationChargerDetail, type StationDetails } from '../model/single_station_model';
import type { LocationMeasurand } from '../model/location_measurand_model';
import { Connector, SOCConnectorModel } from '../model/soc_connector_model';
import type { StationRepository } from '../repo/station_repository';
import { StationRepositoryImpl } from '../repo/station_repository_impl';
import { realText } from '../../../configs/extensions/real_text';
import { Routes } from '../../../configs/routes/route_names';

/** What the view model needs of the MQTT service: its typed charger feed. */
export interface StationFeedSource {
  readonly chargerFeed: ChargerFeedWatch;
}

/**
 * The station screen's state: one station load, a working copy of its
 * chargers whose connector states follow the MQTT status feed while the
 * screen is shown, and a state-of-charge table per connector.
 */
export class StationScreenViewModel extends AppStateHandleMixin3<StationDetails, unknown>(ChangeNotifier) {
  stationRepository: StationRepository;
  /** Cancels the live listener while the station screen shows its chargers. */
  mqttSubscription: (() => void) | null = null;
  /** The loaded station's chargers as last updated by the feed; replaced, never changed in place. */
  stationChargerDetails: readonly StationChargerDetail[] | null = null;
  socList: SOCConnectorModel[] = [];

  /** Number of the latest station load: an older load's answer is dropped when it arrives. */
  private loadSeq = 0;
  private lastLocationId: string | null = null;
  /** The feed of the live phase, from activateStationScreenMqtt until disposeViewModel. */
  private feed: StationFeedSource | null = null;
  /** The identities the live listener follows (to know when a new load changes them). */
  private watchedKey = '';
  /**
   * Connector states the feed brought while a reload after an outage was under
   * way ("identity#connectorId" → state): laid over its answer, which may be
   * older than they are. Null when no such reload runs.
   */
  private statesDuringReload: Map<string, string> | null = null;

  constructor(repository?: StationRepository) {
    super();
    this.stationRepository = repository ?? new StationRepositoryImpl();
  }

  /** Opens the station screen (while the caller is still shown) and loads the station into it. */
  async getStationDetails(context: Pick<ScreenContext, 'mounted' | 'navigator'>, locationId: string): Promise<void> {
    const seq = this.beginLoad(locationId);
    if (context.mounted) {
      context.navigator.pushNamed(Routes.station).catch((e: unknown) => devLog(`Station screen not opened: ${errorKind(e)}`));
    }
    await this.load(seq, locationId);
  }

  /** The error state's Refresh: loads the station of the last load again, in the open screen. */
  async refreshStationDetails(): Promise<void> {
    const locationId = this.lastLocationId;
    if (locationId === null) return;
    await this.load(this.beginLoad(locationId), locationId);
  }

  private beginLoad(locationId: string): number {
    const seq = ++this.loadSeq;
    this.lastLocationId = locationId;
    this.setAppResponse(ApiResponse.loading());
    return seq;
  }

  private async load(seq: number, locationId: string): Promise<void> {
    try {
      const station = await this.stationRepository.getSingleLocation(locationId);
      if (seq !== this.loadSeq) return;
      if (!station) {
        this.setAppResponse(ApiResponse.error('Something went wrong'));
        return;
      }
      this.stationChargerDetails = station.chargerDetails;
      this.setAppResponse(ApiResponse.completed(station));
      this.followLoadedChargers();
    } catch (e) {
      if (seq !== this.loadSeq) return;
      devLog(`Station load failed: ${errorKind(e)}`);
      this.setAppResponse(ApiResponse.failure(e));
    }
  }

  /** Asks for the tariff list; nothing of it is kept, and a failure is dropped. */
  async getTariff(): Promise<void> {
    try {
      await this.stationRepository.getTariff();
    } catch (e) {
      devLog(`Tariff load failed: ${errorKind(e)}`);
    }
  }

  /** Starts following the status feed for the loaded station's chargers. */
  activateStationScreenMqtt(mqttClientService: StationFeedSource): void {
    this.stopFeed();
    this.feed = mqttClientService;
    this.followLoadedChargers();
  }

  /** (Re)starts the live listener when the loaded chargers differ from those it follows. */
  private followLoadedChargers(): void {
    const feed = this.feed;
    if (!feed) return;
    const identities = (this.stationChargerDetails ?? []).map((c) => c.identity).filter((id) => id !== '');
    const key = JSON.stringify(identities);
    if (this.mqttSubscription && key === this.watchedKey) return;
    this.mqttSubscription?.();
    this.watchedKey = key;
    this.mqttSubscription = feed.chargerFeed.watch(identities, {
      onEvent: (e) => this._handleMessage(e),
      onResumed: () => void this.reloadAfterOutage(),
      onDropped: (e) => devLog(`Station feed message dropped: ${errorKind(e)}`),
    });
  }

  private stopFeed(): void {
    this.mqttSubscription?.();
    this.mqttSubscription = null;
    this.feed = null;
    this.watchedKey = '';
    this.statesDuringReload = null;
  }

  /**
   * The link is back after an outage: states may have changed meanwhile, so
   * the shown station is loaded again, once, without the loading state. A
   * failure keeps what is shown; states the feed brings meanwhile win over
   * the answer's.
   */
  private async reloadAfterOutage(): Promise<void> {
    const locationId = this.lastLocationId;
    if (locationId === null || this.appResponse?.data == null) return;
    const seq = ++this.loadSeq;
    const feed = this.feed;
    const during = new Map<string, string>();
    this.statesDuringReload = during;
    void this.initLocationSocDataLoad(locationId);
    let station: StationDetails | null;
    try {
      station = await this.stationRepository.getSingleLocation(locationId);
    } catch (e) {
      devLog(`Station reload failed: ${errorKind(e)}`);
      return;
    } finally {
      if (this.statesDuringReload === during) this.statesDuringReload = null;
    }
    if (seq !== this.loadSeq || feed !== this.feed || !station) return;
    this.stationChargerDetails = Object.freeze(station.chargerDetails.map((c) => withStates(c, during)));
    this.setAppResponse(ApiResponse.completed(station));
    this.followLoadedChargers();
  }

  /** One event of the feed for one of the loaded chargers. */
  _handleMessage(event: ChargerFeedEvent): void {
    const charger = this._findStationChargerDetail(event.identity);
    if (!charger || charger.identity === '') return;
    this._updateCard(event, charger);
  }

  _findStationChargerDetail(identity: string | null): StationChargerDetail | null {
    const list = this.stationChargerDetails;
    if (!list) return null;
    return list.find((c) => c.identity === identity) ?? emptyCharger();
  }

  private _updateCard(event: ChargerFeedEvent, charger: StationChargerDetail): void {
    switch (event.kind) {
      case 'connector-status':
        this._handleConnectorStatus(event, charger);
        break;
      case 'SoC':
        this._handleSOCUpdate(event);
        break;
      default:
        // Meter values change nothing here.
        break;
    }
  }

  private _handleConnectorStatus(event: ConnectorStatusEvent, charger: StationChargerDetail): void {
    const status = event.payload.status ?? '';
    this.statesDuringReload?.set(`${event.identity}#${event.connectorId}`, status);
    this._updateConnectorStatus(charger, event.connectorId, status);
    this.notifyListeners();
  }

  private _updateConnectorStatus(charger: StationChargerDetail, connectorId: number | null, status: string): void {
    const index = this._findConnectorIndex(charger, connectorId);
    if (index < 0) return;
    const old = charger.evsesDetails[index];
    // An unchanged state keeps the records, so no tile redraws for a repeated status.
    if (old.connectorStatus === status) return;
    this._replaceStationChargerDetail(this._updateStationChargerDetail(charger, index, old.copyWith({ connectorStatus: status })));
  }

  private _findConnectorIndex(charger: StationChargerDetail, connectorId: number | null): number {
    return charger.evsesDetails.findIndex((e) => e.connectorId === connectorId);
  }

  private _updateStationChargerDetail(charger: StationChargerDetail, index: number, evse: StationChargerDetail['evsesDetails'][number]): StationChargerDetail {
    const evses = [...charger.evsesDetails];
    evses[index] = evse;
    return charger.copyWith({ evsesDetails: evses });
  }

  private _replaceStationChargerDetail(charger: StationChargerDetail): void {
    const list = this.stationChargerDetails;
    if (!list) return;
    const index = list.findIndex((c) => c.identity === charger.identity);
    if (index < 0) return;
    const next = [...list];
    next[index] = charger;
    this.stationChargerDetails = Object.freeze(next);
    this.notifyListeners();
  }

  private _handleSOCUpdate(event: SocEvent): void {
    this._updateConnectorSoc(event.identity, event.connectorId, event.payload.currentSoc);
  }

  private _updateConnectorSoc(identity: string | null, connectorId: number | null, currentSoc: string | null): void {
    const entry = entryFor(this.socList, identity);
    const connectors = (entry.connectors ??= []);
    let connector = connectors.find((c) => c.connectorId === connectorId);
    if (!connector) {
      connector = new Connector({ connectorId, currentSoc: '0' });
      connectors.push(connector);
    }
    connector.currentSoc = currentSoc;
    this.notifyListeners();
  }

  /** Fills the state-of-charge table from the back end's latest values; a failure leaves no trace. */
  async initLocationSocDataLoad(locationId: string): Promise<void> {
    const table = this.socList;
    let measurands: readonly LocationMeasurand[];
    try {
      measurands = await this.stationRepository.getLocationMeasurant(locationId);
    } catch (e) {
      devLog(`Measurand load failed: ${errorKind(e)}`);
      return;
    }
    if (measurands.length === 0) return;
    this._updateAllSocListWithLocationMeasurands(table, measurands);
  }

  private _updateAllSocListWithLocationMeasurands(table: SOCConnectorModel[], measurands: readonly LocationMeasurand[]): void {
    for (const m of measurands) {
      const entry = entryFor(table, m.identity);
      const connector = this._updateOrAddConnector(entry, m);
      connector.currentSoc = m.value;
      this.notifyListeners();
    }
  }

  private _updateOrAddConnector(entry: SOCConnectorModel, m: LocationMeasurand): Connector {
    const connectors = (entry.connectors ??= []);
    let connector = connectors.find((c) => c.connectorId === m.connectorId);
    if (!connector) {
      connector = new Connector({ connectorId: m.connectorId, currentSoc: m.value });
      connectors.push(connector);
    }
    return connector;
  }

  /** The state of charge of one connector as text, "" when unknown. */
  getSoC(socList: readonly SOCConnectorModel[], identity: string, connectorId: number): string {
    const entry = socList.find((e) => e.identity === identity);
    const connector = entry?.connectors?.find((c) => c.connectorId === connectorId);
    return connector?.currentSoc ?? '';
  }

  /** Opens the station in the maps app (the map service's page where none takes it); nothing without a position. */
  getLocationDirection(latitude: number | null | undefined, longitude: number | null | undefined): void {
    if (latitude == null || longitude == null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    const url = `${settings().mapsSearchUrl}api=1&query=${realText(latitude)},${realText(longitude)}`;
    platform()
      .links.openMaps({ latitude, longitude }, url)
      .catch((e: unknown) => devLog(`Directions not opened: ${errorKind(e)}`));
  }

  /** Resets for the next station: stops the live listener and forgets the station. */
  disposeViewModel(): void {
    this.stopFeed();
    this.stationChargerDetails = null;
    this.socList = [];
    this.appResponse = null;
  }
}

/** The table's entry for a charger, appended when it has none. */
function entryFor(table: SOCConnectorModel[], identity: string | null): SOCConnectorModel {
  let entry = table.find((e) => e.identity === identity);
  if (!entry) {
    entry = new SOCConnectorModel({ identity, connectors: [] });
    table.push(entry);
  }
  return entry;
}

let empty: StationChargerDetail | null = null;

/** The charger record that stands for "no such charger" (every text empty, no connectors). */
function emptyCharger(): StationChargerDetail {
  return (empty ??= new StationChargerDetail());
}

/** The charger with the connector states the feed brought, laid over its loaded ones. */
function withStates(charger: StationChargerDetail, states: ReadonlyMap<string, string>): StationChargerDetail {
  if (states.size === 0) return charger;
  let changed = false;
  const evses = charger.evsesDetails.map((e) => {
    const live = states.get(`${charger.identity}#${e.connectorId}`);
    if (live === undefined || live === e.connectorStatus) return e;
    changed = true;
    return e.copyWith({ connectorStatus: live });
  });
  return changed ? charger.copyWith({ evsesDetails: evses }) : charger;
}
