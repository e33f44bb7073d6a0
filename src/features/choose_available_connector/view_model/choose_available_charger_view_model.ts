import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { LoadingHandleMixin } from '../../../configs/mixins/state_mixins';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { platform } from '../../../platform/platform';
import type { ChargerFeedEvent, ChargerFeedWatch, ConnectorStatusEvent, SocEvent } from '../../../data/network/mqtt/charger_feed';
import { EarlyChargerWatch } from '../../../data/network/mqtt/early_charger_watch';
import type { StationChargerDetail, StationChargerEvseDetails } from '../../station/model/single_station_model';
import { Connector, SOCConnectorModel } from '../../station/model/soc_connector_model';
import type { StationRepository } from '../../station/repo/station_repository';
import { StationRepositoryImpl } from '../../station/repo/station_repository_impl';
import type { StartChargingRepository } from '../repo/start_charging_repo';
import { connectorStatusColours, isFreeForCharging } from './connector_status_colours';
import type { StartChargingDialogs } from './start_charging';

/** What the connector choice needs of the MQTT service. */
export interface ConnectorFeedService {
  readonly chargerFeed: ChargerFeedWatch;
  subscribe(): void;
  unsubscribe(): void;
}

/**
 * The connector choice (one instance for the app): the charger shown, its
 * connectors with their live states from the status feed, the connector
 * chosen for charging, and the state-of-charge table.
 */
export class ChooseAvilableConnectorViewModel extends LoadingHandleMixin(ChangeNotifier) {
  /** Stops the live feed of the screen. */
  statusSubscription: (() => void) | null = null;
  singleCharger: StationChargerDetail | null = null;
  /** The connector chosen for charging, as it was when chosen. */
  selectedGun: StationChargerEvseDetails | null = null;
  /** The charger's connectors with their latest states; replaced, never changed in place. */
  connectors: readonly StationChargerEvseDetails[] = Object.freeze([]);
  /** The state-of-charge table, kept for the life of the app. */
  socConnectors: SOCConnectorModel[] = [];
  /** Makes the station repository of the state-of-charge load (and the reload after an outage). */
  stationRepository: () => StationRepository = () => new StationRepositoryImpl();
  /** Makes the repository of a start request; none: the one over the shared client. */
  startChargingRepository: (() => StartChargingRepository) | null = null;
  /** The pop-ups of the start request (the screen hands in their builders). */
  startDialogs: StartChargingDialogs | null = null;

  /** The status-topic subscriptions this screen took and has not given back. */
  private heldTopic: ConnectorFeedService[] = [];
  /** The feed this screen follows its charger on. */
  private feedService: Pick<ConnectorFeedService, 'chargerFeed'> | null = null;
  /** The charger of a start request, watched from before the request until the start-up screen takes it. */
  private startWatch: EarlyChargerWatch | null = null;
  /** A start request is under way: further taps send nothing. */
  private starting = false;
  /** Bumped whenever the shown charger changes: an older reload's answer is dropped. */
  private generation = 0;
  /** Connector states the feed brought during a reload after an outage (by connector id). */
  private statesDuringReload: Map<number | null, string> | null = null;

  /** Shows a charger: its connectors as the record gives them. No notification. */
  setSingleCharger(charger: StationChargerDetail | null): void {
    this.generation++;
    this.singleCharger = charger;
    this.connectors = charger?.evsesDetails ?? Object.freeze([]);
  }

  setSelectedGun(evse: StationChargerEvseDetails | null): void {
    this.selectedGun = evse;
    this.notifyListeners();
  }

  /** Preselects the first free connector while none is chosen (never on a charger under maintenance). */
  setautoSelectedGun(): void {
    if (this.connectors.length === 0) return;
    for (const evse of this.connectors) {
      if (this._isavailableForSelection(evse)) {
        this.selectedGun = evse;
        break;
      }
    }
    this.notifyListeners();
  }

  private _isavailableForSelection(evse: StationChargerEvseDetails): boolean {
    return isFreeForCharging(evse.connectorStatus) && this.selectedGun === null && this.singleCharger?.maintenanceStatus !== 'manual';
  }

  // ---- status topic and live feed ------------------------------------------------------

  /** Takes the status-topic subscription for this screen and whatever opens over it. */
  holdStatusTopic(service: ConnectorFeedService): void {
    this.feedService ??= service;
    service.subscribe();
    this.heldTopic.push(service);
  }

  /** Gives back a subscription taken by `holdStatusTopic` (the opener does, when this route ends). */
  releaseStatusTopic(): void {
    this.heldTopic.shift()?.unsubscribe();
  }

  /** Follows the shown charger on the status feed until `disposeViewModel`. */
  activateSatationScreeMqtt(service: Pick<ConnectorFeedService, 'chargerFeed'>): void {
    this.feedService = service;
    this.statusSubscription?.();
    const identity = this.singleCharger?.identity ?? '';
    this.statusSubscription = service.chargerFeed.watch([identity], {
      onEvent: (e) => this._onEvent(e),
      onResumed: () => void this.reloadAfterOutage(),
      onDropped: (e) => devLog(`Connector feed message dropped: ${errorKind(e)}`),
    });
  }

  _onEvent(event: ChargerFeedEvent): void {
    const charger = this.singleCharger;
    if (!charger || event.identity !== charger.identity) return;
    switch (event.kind) {
      case 'connector-status':
        this.statesDuringReload?.set(event.connectorId, event.payload.status ?? '');
        this._updateConnectorStatus(event);
        this._connectorStatusListner(event);
        this.setautoSelectedGun();
        break;
      case 'SoC':
        this._handleSOCUpdate(event);
        break;
      default:
        break;
    }
  }

  private _updateConnectorStatus(event: ConnectorStatusEvent): void {
    const i = this.connectors.findIndex((e) => e.connectorId === event.connectorId);
    if (i >= 0) {
      const next = [...this.connectors];
      next[i] = next[i].copyWith({ connectorStatus: event.payload.status ?? '' });
      this.connectors = Object.freeze(next);
    }
    this.notifyListeners();
  }

  private _connectorStatusListner(event: ConnectorStatusEvent): void {
    const chosen = this.selectedGun;
    if (!chosen || chosen.connectorId !== event.connectorId) return;
    if (!isFreeForCharging(event.payload.status)) this.selectedGun = null;
    this.notifyListeners();
  }

  private _handleSOCUpdate(event: SocEvent): void {
    const entry = socEntry(this.socConnectors, event.identity);
    const list = (entry.connectors ??= []);
    let c = list.find((x) => x.connectorId === event.connectorId);
    if (!c) {
      c = new Connector({ connectorId: event.connectorId, currentSoc: '0' });
      list.push(c);
    }
    c.currentSoc = event.payload.currentSoc;
    this.notifyListeners();
  }

  /** Fills the state-of-charge table from the back end; a failure leaves it as it was. */
  async initLocationSocDataLoad(locationId: string): Promise<void> {
    try {
      const measurands = await this.stationRepository().getLocationMeasurant(locationId);
      for (const m of measurands) {
        const entry = socEntry(this.socConnectors, m.identity);
        const list = (entry.connectors ??= []);
        let c = list.find((x) => x.connectorId === m.connectorId);
        if (!c) {
          c = new Connector({ connectorId: m.connectorId, currentSoc: m.value });
          list.push(c);
        }
        c.currentSoc = m.value;
        this.notifyListeners();
      }
    } catch (e) {
      devLog(`State-of-charge load failed: ${errorKind(e)}`);
    }
  }

  /**
   * The link is back after an outage: states may have changed meanwhile, so
   * the charger's connector states are read again from its station, once.
   * States the feed brings while the reload runs win over the answer's; a
   * failed reload keeps what is shown.
   */
  private async reloadAfterOutage(): Promise<void> {
    const charger = this.singleCharger;
    if (!charger) return;
    const generation = this.generation;
    const during = new Map<number | null, string>();
    this.statesDuringReload = during;
    const locationId = String(charger.locationId);
    void this.initLocationSocDataLoad(locationId);
    let fresh: StationChargerDetail | undefined;
    try {
      const station = await this.stationRepository().getSingleLocation(locationId);
      fresh = station?.chargerDetails.find((c) => c.identity === charger.identity);
    } catch (e) {
      devLog(`Connector states not reloaded: ${errorKind(e)}`);
      return;
    } finally {
      if (this.statesDuringReload === during) this.statesDuringReload = null;
    }
    if (!fresh || generation !== this.generation || this.singleCharger !== charger) return;
    const states = new Map<number | null, string>(fresh.evsesDetails.map((e) => [e.connectorId, e.connectorStatus] as const));
    for (const [id, s] of during) states.set(id, s);
    this.connectors = Object.freeze(
      this.connectors.map((e) => {
        const s = states.get(e.connectorId);
        return s === undefined || s === e.connectorStatus ? e : e.copyWith({ connectorStatus: s });
      }),
    );
    const chosen = this.selectedGun;
    if (chosen) {
      const now = this.connectors.find((e) => e.connectorId === chosen.connectorId);
      if (now && !isFreeForCharging(now.connectorStatus)) this.selectedGun = null;
    }
    this.notifyListeners();
    this.setautoSelectedGun();
  }

  // ---- colours ---------------------------------------------------------------------------

  getChargerStatusColor(status: string, _context?: ScreenContext): string {
    return connectorStatusColours(status).status;
  }

  getChargerStatusColorForBorder(status: string, _context?: ScreenContext): string {
    return connectorStatusColours(status).border;
  }

  // ---- start --------------------------------------------------------------------------

  /** "Start Charging": one start request at a time, with the choice of this moment. */
  async initiateCharging(context: ScreenContext): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    // The choice of the moment of the tap.
    const singleCharger = this.singleCharger;
    const selectedGun = this.selectedGun;
    try {
      // The start request's code is fetched with the first start, not with the app.
      const [{ StartChargingViewModel }, repository] = await Promise.all([import('./start_charging'), this.makeStartRepository()]);
      const start = new StartChargingViewModel({
        startChargingRepository: repository,
        singleCharger,
        selectedGun,
        connectorChoiceViewModel: this,
        dialogs: this.startDialogs,
      });
      await start.initiateCharging(context);
    } catch (e) {
      // Only the code's fetch can fail here (the request handles its own failures).
      devLog(`Start not begun: ${errorKind(e)}`);
      platform().toast.long('Something went wrong');
    } finally {
      this.starting = false;
    }
  }

  /** Watches the charger of a start from before its request: a "Charging" that comes before the start-up screen listens is kept. */
  watchStartOf(identity: string): void {
    this.dropStartWatch();
    if (this.feedService && identity) this.startWatch = new EarlyChargerWatch(this.feedService.chargerFeed, identity);
  }

  /** The start-up screen takes the watch of its charger's start (none for another charger). */
  takeStartWatch(identity: string): EarlyChargerWatch | null {
    const w = this.startWatch;
    this.startWatch = null;
    if (w && w.identity === identity) return w;
    w?.stop();
    return null;
  }

  /** The start did not lead to the start-up screen: the watch ends. */
  dropStartWatch(): void {
    this.startWatch?.stop();
    this.startWatch = null;
  }

  private async makeStartRepository(): Promise<StartChargingRepository> {
    if (this.startChargingRepository) return this.startChargingRepository();
    const { StartChargingRepoImpl } = await import('../repo/start_charging_repo_impl');
    return new StartChargingRepoImpl();
  }

  /** Forgets the charger, its connectors, the choice and the live feed. The status topic stays held. */
  disposeViewModel(): void {
    this.selectedGun = null;
    this.statusSubscription?.();
    this.statusSubscription = null;
    this.connectors = Object.freeze([]);
    this.singleCharger = null;
    this.generation++;
    this.statesDuringReload = null;
  }
}

function socEntry(table: SOCConnectorModel[], identity: string | null): SOCConnectorModel {
  let entry = table.find((e) => e.identity === identity);
  if (!entry) {
    entry = new SOCConnectorModel({ identity, connectors: [] });
    table.push(entry);
  }
  return entry;
}
