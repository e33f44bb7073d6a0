import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { AppStateHandleMixin3 } from '../../../configs/mixins/state_mixins';
import { settings } from '../../../configs/app_settings';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { ApiResponse } from '../../../data/response/api_response';
import {
  mqttConnectorStatusStatusModelFromJson,
  mqttMessageModelFromJson,
  mqttMessageSocValuesModelFromJson,
  type MqttMessageModel,
} from '../../../data/network/mqtt/mqtt_message_model';
import { payloadText } from '../../../data/network/mqtt/mqtt_payload';
import { platform } from '../../../platform/platform';
import { StationChargerDetail, type StationDetails } from '../model/single_station_model';
import type { LocationMeasurand } from '../model/location_measurand_model';
import { Connector, SOCConnectorModel } from '../model/soc_connector_model';
import type { StationRepository } from '../repo/station_repository';
import { StationRepositoryImpl } from '../repo/station_repository_impl';
import { realText } from '../../../configs/extensions/real_text';

/** What the view model needs of the MQTT service: its received messages. */
export interface StationFeedSource {
  listen(onMessage: (message: { readonly payload: Uint8Array }) => void, onError?: (error: unknown) => void): () => void;
}

/** The user text of a failed load: the thrown text, or the error's message. */
export function failureText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof Error) return e.message;
  return String(e);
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
  /** The loaded chargers' identities as payload bytes, for the feed's quick check. */
  private identityBytes: Uint8Array[] = [];
  private lastLocationId: string | null = null;

  constructor(repository?: StationRepository) {
    super();
    this.stationRepository = repository ?? new StationRepositoryImpl();
  }

  /** Opens the station screen (while the caller is still shown) and loads the station into it. */
  async getStationDetails(context: Pick<ScreenContext, 'mounted' | 'navigator'>, locationId: string): Promise<void> {
    const seq = this.beginLoad(locationId);
    if (context.mounted) {
      context.navigator.pushNamed('/stationScreen').catch((e: unknown) => devLog(`Station screen not opened: ${errorKind(e)}`));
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
      this.identityBytes = identityPatterns(station.chargerDetails);
      this.setAppResponse(ApiResponse.completed(station));
    } catch (e) {
      if (seq !== this.loadSeq) return;
      devLog(`Station load failed: ${errorKind(e)}`);
      this.setAppResponse(ApiResponse.error(failureText(e)));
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
    this.mqttSubscription?.();
    this.mqttSubscription = mqttClientService.listen(
      (m) => this._handleMessage(m),
      (e) => devLog(`Station feed message dropped: ${errorKind(e)}`),
    );
  }

  /** One delivery of the feed. Anything unreadable is dropped; listening goes on. */
  _handleMessage(message: { readonly payload: Uint8Array }): void {
    if (!this.stationChargerDetails || !mayConcern(message.payload, this.identityBytes)) return;
    let envelope: MqttMessageModel;
    try {
      envelope = mqttMessageModelFromJson(payloadText(message.payload));
    } catch (e) {
      devLog(`Station feed envelope dropped: ${errorKind(e)}`);
      return;
    }
    // Only the envelope is read before this point: other chargers' payloads are never parsed.
    const charger = this._findStationChargerDetail(envelope.identity);
    if (!charger || charger.identity === '') return;
    try {
      this._updateCard(envelope, charger);
    } catch (e) {
      devLog(`Station feed payload dropped: ${errorKind(e)}`);
    }
  }

  _findStationChargerDetail(identity: string | null): StationChargerDetail | null {
    const list = this.stationChargerDetails;
    if (!list) return null;
    return list.find((c) => c.identity === identity) ?? emptyCharger();
  }

  private _updateCard(envelope: MqttMessageModel, charger: StationChargerDetail): void {
    switch (envelope.message) {
      case 'connector-status':
        this._handleConnectorStatus(envelope, charger);
        break;
      case 'SoC':
        this._handleSOCUpdate(envelope);
        break;
      default:
        // "charger-connectivity", "meter-value" and unknown kinds change nothing here.
        break;
    }
  }

  private _handleConnectorStatus(envelope: MqttMessageModel, charger: StationChargerDetail): void {
    const payload = mqttConnectorStatusStatusModelFromJson(envelope.statusJson());
    this._updateConnectorStatus(charger, payload.connectorId, payload.status ?? '');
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

  private _updateStationChargerDetail(
    charger: StationChargerDetail,
    index: number,
    evse: StationChargerDetail['evsesDetails'][number],
  ): StationChargerDetail {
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

  private _handleSOCUpdate(envelope: MqttMessageModel): void {
    const payload = mqttMessageSocValuesModelFromJson(envelope.statusJson());
    this._updateConnectorSoc(envelope.identity, payload.connectorId, payload.currentSoc);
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

  /** Opens directions to the station in one external app; nothing without a position. */
  getLocationDirection(latitude: number | null | undefined, longitude: number | null | undefined): void {
    if (latitude == null || longitude == null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    const url = `${settings().mapsSearchUrl}api=1&query=${realText(latitude)},${realText(longitude)}`;
    platform()
      .links.open(url)
      .catch((e: unknown) => devLog(`Directions not opened: ${errorKind(e)}`));
  }

  /** Resets for the next station: stops the live listener and forgets the station. */
  disposeViewModel(): void {
    this.mqttSubscription?.();
    this.mqttSubscription = null;
    this.stationChargerDetails = null;
    this.identityBytes = [];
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

/** Each identity as the bytes it arrives as (one byte per character); identities that cannot arrive so are left out. */
function identityPatterns(chargers: readonly StationChargerDetail[]): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (const { identity } of chargers) {
    if (identity === '' || [...identity].some((c) => c.charCodeAt(0) > 0xff || c.length > 1)) continue;
    out.push(Uint8Array.from(identity, (c) => c.charCodeAt(0)));
  }
  return out;
}

const BACKSLASH = 0x5c;

/**
 * Whether a payload may be an envelope for one of the chargers: it holds one
 * of their identities byte for byte, or an escape (behind which an identity
 * could hide). Messages for other chargers, the bulk of the feed, are thus
 * dropped without being decoded at all.
 */
function mayConcern(payload: Uint8Array, identities: readonly Uint8Array[]): boolean {
  if (payload.indexOf(BACKSLASH) >= 0) return true;
  for (const id of identities) {
    const first = id[0];
    for (let i = payload.indexOf(first); i >= 0 && i + id.length <= payload.length; i = payload.indexOf(first, i + 1)) {
      let j = 1;
      while (j < id.length && payload[i + j] === id[j]) j++;
      if (j === id.length) return true;
    }
  }
  return false;
}
