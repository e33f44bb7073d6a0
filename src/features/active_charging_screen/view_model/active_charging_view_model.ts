import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { AppStateHandleMixin } from '../../../configs/mixins/state_mixins';
import { NavigationService } from '../../../configs/routes/navigation_service';
import { Routes } from '../../../configs/routes/route_names';
import { contextOf, type ScreenContext } from '../../../configs/routes/screen_context';
import { plausible } from '../../../configs/extensions/plausible_reading';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import type { ChargerFeedWatch } from '../../../data/network/mqtt/charger_feed';
import type { CurrentMeterSampledValue } from '../../../data/network/mqtt/model/mqtt_message_meter_value_model';
import { ApiResponse } from '../../../data/response/api_response';
import type { UserVehicleModel } from '../../my_vehicle/model/my_vehicle_model';
import type { StationChargerDetail, StationChargerEvseDetails } from '../../station/model/single_station_model';
import type { LiveTransactionResult, UserProfileModel } from '../../user_profile/model/user_profile_model';
import { CurrentChargingMeterValue, type CharingMeterValueData } from '../model/charging_meter_values_model';
import type { ActiveChargingRepository } from '../repo/active_charging_repository';
import { ActiveChargingRepoImpl } from '../repo/active_charging_repo_impl';
import { ActiveChargingMqtt } from './active_charging_mqtt';
import { ChargingVehicleViewModel } from './charging_vehicle_view_model';
import { GetActiveChargingDetailsViewModel } from './get_active_charging_view_model';
import { MeterValueViewModel } from './meter_value_view_model';
import { StopCharging } from './stop_charging_view_model';

/**
 * What the charging state needs of the customer's view model
 * (`UserProfileViewModel`, which itself writes the charging state, so the
 * two classes do not import each other): its record and its refresh.
 */
export interface ChargingProfileSource {
  readonly profileModel: UserProfileModel | null;
  fetchUserDetails(context: ScreenContext): Promise<void>;
}

/** What the session needs of the MQTT service. */
export interface ActiveChargingFeedSource {
  readonly chargerFeed: ChargerFeedWatch;
  subscribe(): void;
  unsubscribe(): void;
}

/** What the session's start needs of the MQTT service: the feed and one connect attempt. */
export interface ActiveChargingMqttSource extends ActiveChargingFeedSource {
  connectMqqtConnection(): Promise<void>;
}

/** The entries of the summary's route argument: connector, transaction id, vehicle. */
export type SummaryArgument = [StationChargerEvseDetails | null, string | null, UserVehicleModel | null];

/** The state of charge before one is reported. */
const DEFAULT_SOC = 5;

/** Two decimals, as every meter value is shown. */
const two = (v: number) => v.toFixed(2);

/** A context for work that outlives the screen that started it: the app's top entry, else the given one. */
function liveContext(fallback: ScreenContext): ScreenContext {
  const nav = NavigationService.navigatorKey.currentState;
  const scope = NavigationService.scope;
  const top = nav?.current;
  return nav && scope && top ? contextOf(nav, scope, top) : fallback;
}

/** The summary opens this long after the feed reported the end of the session. */
export const SUMMARY_DELAY_MS = 2000;

/** A state-of-charge text as a whole percent: "63.5" is 63; not a number, or outside 0 to 100, gives none. */
export function socPercent(text: string, log: (line: string) => void = devLog): number | null {
  const t = text.trim();
  if (t === '') return null;
  const v = plausible('soc', Number(t), 'state of charge', log);
  return v === null ? null : Math.trunc(v);
}

/**
 * The running charging session for the whole app. It outlives the active
 * screen: the feed listener, the meter-value poll and the end timer go on
 * while the driver is elsewhere, and the summary opens over whatever shows.
 * The session ends in the app once, by the accepted stop or by the feed.
 */
export class ActiveChargingViewModel extends AppStateHandleMixin<CurrentChargingMeterValue | null>(ChangeNotifier) {
  stopChargingHandler: StopCharging | null = new StopCharging(this);
  mqttHandler: ActiveChargingMqtt | null = null;
  soc = DEFAULT_SOC;
  isSocAvailable = false;
  /** The customer's view model, given by the scope's update step. */
  profileViewModel: ChargingProfileSource | null = null;
  selectedCharger: StationChargerDetail | null = null;
  selectedEvse: StationChargerEvseDetails | null = null;
  userChargingVehicle: UserVehicleModel | null = null;
  /** Meter reading at the start of the session, Wh. */
  meterStartValue: number | null = null;
  startedChargerName: string | null = null;
  stopIdentity: string | null = null;
  stopConnectorId: number | null = null;
  /** The running session's transaction id; the customer-record load writes it without a notification. */
  activeTransactionId: string | null = null;
  /** A session is running; absent counts as false. */
  isActiveCharging: boolean | null = null;
  stopIdTag: string | null = null;
  stopConnectionType: string | null = null;
  isSummaryOpened = false;
  /** Builds the busy pop-up of the stop (the screen gives it). */
  loaderDialog: (() => unknown) | null = null;
  /** Counts sessions: a reset starts a new one, and answers for an earlier one change nothing. */
  session = 0;
  /** The feed's end of the session: the summary opens when it fires. It belongs to the session, not to a screen. */
  endTimer: ReturnType<typeof setTimeout> | null = null;
  private meterValues: MeterValueViewModel | null = null;
  private holdsStatusTopic: ActiveChargingFeedSource | null = null;
  private stopping = false;
  /** The read of the session's charger under way, if any. */
  private chargerRead: Promise<void> | null = null;
  private stopDialogOpen = false;
  /** Implausible readings already logged (a selector asks for the texts on every redraw). */
  private readonly loggedReadings = new Set<string>();

  constructor(public activeChargingRepo: ActiveChargingRepository = new ActiveChargingRepoImpl()) {
    super();
  }

  // ---- used by the customer record and the home banner --------------------------------

  setisActiveCharging(value: boolean | null): void {
    this.isActiveCharging = value;
    this.notifyListeners();
  }

  /**
   * The customer record was read (a profile refresh, the reload after an
   * outage, the app's start): its running transaction, or none. A session
   * held here that the record no longer names has ended without the app
   * seeing it: it ends in the app now (its summary, once), and the record's
   * transaction is taken.
   */
  takeLiveTransaction(live: LiveTransactionResult | null): void {
    const held = this.activeTransactionId;
    if (held !== null && live?.transactionId !== held) this.endUnseenSession(live !== null);
    if (live) {
      this.activeTransactionId = live.transactionId;
      this.setisActiveCharging(true);
    } else {
      this.setisActiveCharging(false);
    }
  }

  /** An end is under way: the feed's end timer runs, or a summary has opened. */
  get isEnding(): boolean {
    return this.isSummaryOpened || this.endTimer !== null;
  }

  private endUnseenSession(anotherRuns: boolean): void {
    if (this.isEnding) {
      // The summary of this session opens or is open; a new session is taken at once.
      if (anotherRuns) this.disposeViewModel();
      return;
    }
    const argument: SummaryArgument = [this.selectedEvse ? this.selectedEvse.copyWith({}) : null, this.activeTransactionId, this.userChargingVehicle];
    devLog(`session ended unseen: the customer record names ${anotherRuns ? 'another transaction' : 'none'}`);
    // The reset first: the summary belongs to no session any more, and its close resets nothing.
    this.disposeViewModel();
    const navigator = NavigationService.navigatorKey.currentState;
    if (!navigator) return;
    const failed = (e: unknown) => devLog(`opening the summary failed (${errorKind(e)})`);
    // Over a start-up screen the summary opens on top, so that the new session's hand-over still comes.
    if (navigator.current?.name === Routes.chargingSessionLoader) navigator.pushNamed(Routes.chargingSummary, argument).catch(failed);
    else navigator.pushReplacementNamed(Routes.chargingSummary, argument).catch(failed);
  }

  /**
   * The start-up screen handed over a session it started: its charger and
   * connector are the session's, whatever was held. A different session still
   * held here is over (the back end started this one for the driver).
   */
  startedSession(transactionId: string | null, charger: StationChargerDetail, evse: StationChargerEvseDetails): void {
    const held = this.activeTransactionId;
    if (held !== null && transactionId !== null && held !== transactionId) {
      devLog('a new session replaces one the app still held');
      this.disposeViewModel();
    }
    this.selectedCharger = charger;
    this.selectedEvse = evse;
    if (transactionId !== null) this.activeTransactionId = transactionId;
  }

  /** The scope's update step: keeps the first profile view model it is given. */
  call(profile: ChargingProfileSource): ActiveChargingViewModel {
    this.profileViewModel ??= profile;
    this.setCurrentChargingDetails();
    return this;
  }

  // ---- the active screen's start ---------------------------------------------------------

  /** Stores the charger and connector only while both are unset. No notification. */
  setCurrentChargingDetails(values: { selectedCharger?: StationChargerDetail | null; selectedEvse?: StationChargerEvseDetails | null } = {}): void {
    if (this.selectedCharger == null && this.selectedEvse == null) {
      this.selectedCharger = values.selectedCharger ?? null;
      this.selectedEvse = values.selectedEvse ?? null;
    }
  }

  /** Holds the status-topic subscription for the session, once however often the screen opens; the reset gives it back. */
  holdStatusTopic(mqtt: ActiveChargingFeedSource): void {
    if (this.holdsStatusTopic) return;
    mqtt.subscribe();
    this.holdsStatusTopic = mqtt;
  }

  /**
   * The active screen's start: one connect attempt, then the status topic, the
   * stop parameters, the profile refresh and the meter poll, the live feed and
   * the vehicle. It belongs to the session: leaving the screen before the
   * connect or the refresh ends changes nothing; a reset meanwhile ends it.
   */
  async beginSession(context: ScreenContext, mqtt: ActiveChargingMqttSource, transactionId: string | null): Promise<void> {
    const session = this.session;
    const current = () => (context.mounted ? context : liveContext(context));
    const log = (what: string) => (e: unknown) => devLog(`${what} failed: ${errorKind(e)}`);
    try {
      await mqtt.connectMqqtConnection();
    } catch (e) {
      log('broker connect')(e);
    }
    if (session !== this.session) return;
    this.holdStatusTopic(mqtt);
    this.getActiveChargingDetails(current()).catch(log('stop parameters'));
    void (async () => {
      await this.profileViewModel?.fetchUserDetails(current());
      if (session !== this.session) return;
      // The record now names the session's vehicle.
      this.getChargingVehicle(current()).catch(log('charging vehicle'));
      await this.getMeterValue(transactionId ?? this.activeTransactionId);
    })().catch(log('meter values'));
    this.getMeterValueFromMqtt(current(), mqtt);
    this.getChargingVehicle(current()).catch(log('charging vehicle'));
  }

  getActiveChargingDetails(context: ScreenContext): Promise<void> {
    return new GetActiveChargingDetailsViewModel(this).activeChargingDetails(context);
  }

  /**
   * Reads the charger and connector of the running transaction from the back
   * end. A stop asked for while the screen's own read is under way waits for
   * that read rather than sending a second one (the browser would hold an
   * identical request until the first is answered, doubling the wait).
   */
  readActiveCharger(context: ScreenContext): Promise<void> {
    if (this.chargerRead) return this.chargerRead;
    const read = new GetActiveChargingDetailsViewModel(this).fetchActiveChargerDetails(context).finally(() => {
      if (this.chargerRead === read) this.chargerRead = null;
    });
    this.chargerRead = read;
    return read;
  }

  /** Meter readings over HTTP; a new run replaces (and cancels) the earlier one. */
  getMeterValue(transactionId: string | null, keepReading = false): Promise<void> {
    this.meterValues?.cancel();
    const run = new MeterValueViewModel(this);
    this.meterValues = run;
    return run.getMeterValue(transactionId, keepReading);
  }

  /** The meter-value run under way, if any. */
  get meterValueRun(): MeterValueViewModel | null {
    return this.meterValues;
  }

  /** Listens to the session's live feed; a new helper replaces the earlier one (its listener and its end timer). */
  getMeterValueFromMqtt(context: ScreenContext, mqtt: { readonly chargerFeed: ChargerFeedWatch }): void {
    // The new listener first, then the old one off: the session's charger stays watched throughout.
    const previous = this.mqttHandler;
    this.mqttHandler = new ActiveChargingMqtt(this, context, mqtt.chargerFeed);
    this.mqttHandler.activeChargingMqtt();
    previous?.disposeResources();
  }

  getChargingVehicle(context: ScreenContext): Promise<void> {
    return new ChargingVehicleViewModel(this).getChargingVehicle(context);
  }

  /** Shows the stop's confirmation; a second tap while it is open shows no second one. */
  showStopDialog(context: ScreenContext, build: () => unknown): void {
    if (this.stopDialogOpen) return;
    this.stopDialogOpen = true;
    context.navigator.showDialog(build, { name: 'stop-charging' }).then(
      () => (this.stopDialogOpen = false),
      () => (this.stopDialogOpen = false),
    );
  }

  /** The remote stop. A second call while one runs does nothing. */
  async stopCharging(context: ScreenContext, vehicle: UserVehicleModel | null): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    this.stopChargingHandler = new StopCharging(this);
    try {
      await this.stopChargingHandler.stop(context, vehicle);
    } finally {
      this.stopping = false;
    }
  }

  /** The link came back after an outage: what is shown may be stale, so read it again once. */
  reloadAfterOutage(context: ScreenContext): void {
    if (!this.activeTransactionId || this.isSummaryOpened) return;
    void this.getMeterValue(this.activeTransactionId, true);
    const profile = this.profileViewModel;
    if (profile) profile.fetchUserDetails(liveContext(context)).catch((e) => devLog(`profile refresh failed (${errorKind(e)})`));
  }

  // ---- setters -------------------------------------------------------------------------------

  setUserChargingVehicle(vehicle: UserVehicleModel | null): void {
    this.userChargingVehicle = vehicle;
    this.notifyListeners();
  }

  setSOCAvailability(_value?: boolean): void {
    this.isSocAvailable = true;
    this.notifyListeners();
  }

  setStartedChargerName(name: string | null): void {
    this.startedChargerName = name;
    this.notifyListeners();
  }

  /** The four stop parameters, without a notification; the feed then follows the charger they name. */
  setChargingStopDetails(connectionType: string | null, connectorId: number | null, idTag: string | null, identity: string | null): void {
    this.stopConnectionType = connectionType;
    this.stopConnectorId = connectorId;
    this.stopIdTag = idTag;
    this.stopIdentity = identity;
    this.mqttHandler?.rewatch();
  }

  // ---- what the helpers share ---------------------------------------------------------------

  /** The running transaction of the held customer record. */
  liveTransaction(): LiveTransactionResult | null {
    return this.profileViewModel?.profileModel?.data?.result ?? null;
  }

  /** The chargers the feed follows for this session. */
  sessionIdentities(): string[] {
    const ids = new Set<string>();
    if (this.selectedCharger?.identity) ids.add(this.selectedCharger.identity);
    if (this.stopIdentity) ids.add(this.stopIdentity);
    return [...ids].sort();
  }

  isSessionCharger(identity: string): boolean {
    return (this.selectedCharger !== null || this.stopIdentity !== null) && (identity === this.selectedCharger?.identity || identity === this.stopIdentity);
  }

  /**
   * Whether a payload's connector is the session's: the stop connector once
   * known (a stand-alone connector record carries 0, the charger itself),
   * else the chosen connector.
   */
  isSessionConnector(connectorId: number | null): boolean {
    if (connectorId === null) return false;
    if (this.stopConnectorId !== null) return connectorId === this.stopConnectorId;
    return this.selectedEvse !== null && connectorId === this.selectedEvse.connectorId;
  }

  processValidMeterValues(data: CharingMeterValueData): void {
    this.appResponse = ApiResponse.completed(data.meterValue);
    this.notifyListeners();
    const transactions = data.transaction;
    if (transactions && transactions.length > 0) this.meterStartValue = transactions[transactions.length - 1].startValue;
    const soc = data.meterValue?.sampledValue?.find((s) => s.measurand === 'SoC');
    this.takeSoc(soc);
  }

  /** A reading from the feed: the latest sampled values, and its last state of charge. */
  updateMeterValueFromFeed(sampled: readonly CurrentMeterSampledValue[]): void {
    this.setAppResponse(ApiResponse.completed(new CurrentChargingMeterValue({ sampledValue: sampled })));
    const socs = sampled.filter((s) => s.measurand === 'SoC');
    this.takeSoc(socs[socs.length - 1]);
  }

  private takeSoc(entry: CurrentMeterSampledValue | undefined): void {
    if (!entry?.value) return;
    const percent = socPercent(entry.value, (line) => this.logReadingOnce(`SoC ${entry.value}`, line));
    if (percent === null) return;
    if (!this.isSocAvailable) this.setSOCAvailability(true);
    if (percent !== this.soc) {
      this.soc = percent;
      this.notifyListeners();
    }
  }

  startValueInitilisation(): void {
    if (this.meterStartValue === null) {
      const live = this.liveTransaction();
      if (live) this.meterStartValue = live.startValue;
    }
  }

  /** The display text of one measurand, or none while there is no value for it. */
  finalMeasurnadvalue(measurand: string): string | null {
    this.startValueInitilisation();
    const entries = this.appResponse?.data?.sampledValue;
    if (!entries) return null;
    let text: string | null = null;
    for (let i = entries.length - 1; i >= 0; i--) {
      const e = entries[i];
      if (e.measurand === measurand && e.value !== null) {
        text = e.value;
        break;
      }
    }
    if (text === null || text.trim() === '') return null;
    const raw = Number(text);
    const log = (line: string) => this.logReadingOnce(`${measurand} ${text}`, line);
    const where = `meter value ${measurand}`;
    switch (measurand) {
      case 'Power.Active.Import': {
        const v = plausible('power', raw, where, log);
        return v === null ? null : `${two(v > 1000 ? v / 1000 : v)} kW`;
      }
      case 'Energy.Active.Import.Register': {
        if (this.meterStartValue === null) return null;
        const start = plausible('register', this.meterStartValue, 'meter start value', log);
        const v = plausible('register', raw, where, log);
        const kwh = start === null || v === null ? null : plausible('energy', (v - start) / 1000, 'energy consumed', log);
        return kwh === null ? null : `${two(kwh)} kWh`;
      }
      case 'Voltage': {
        const v = plausible('voltage', raw, where, log);
        if (v === null) return null;
        return v > 1000 ? `${two(v / 1000)} KV` : `${two(v)} V`;
      }
      case 'Current.Import': {
        const v = plausible('current', raw, where, log);
        return v === null ? null : `${two(v)} A`;
      }
      default:
        return null;
    }
  }

  private logReadingOnce(key: string, line: string): void {
    if (this.loggedReadings.has(key)) return;
    if (this.loggedReadings.size >= 64) this.loggedReadings.clear();
    this.loggedReadings.add(key);
    devLog(line);
  }

  // ---- the two ends ---------------------------------------------------------------------------

  /** The vehicle handed to the summary (the driver's selected one at the moment of the end). */
  summaryVehicle(): UserVehicleModel | null {
    return this.userChargingVehicle;
  }

  /** The back end accepted the stop: the summary replaces the active screen, once. */
  handleStopAcceptedResponse(context: ScreenContext, vehicle: UserVehicleModel | null): void {
    const evse = this.selectedEvse;
    const transactionId = this.activeTransactionId;
    this.mqttHandler?.disposeResources();
    this.cancelEndTimer();
    if (this.isSummaryOpened) return;
    this.isSummaryOpened = true;
    const argument: SummaryArgument = [evse, transactionId, vehicle];
    const session = this.session;
    context.navigator.pushReplacementNamed(Routes.chargingSummary, argument).then(
      () => this.activityStoper(context, session),
      (e) => devLog(`opening the summary failed (${errorKind(e)})`),
    );
  }

  /** The summary of an accepted stop closed: refresh the record, end the session. */
  private activityStoper(context: ScreenContext, session: number): void {
    if (session !== this.session) return;
    const profile = this.profileViewModel;
    if (profile) profile.fetchUserDetails(liveContext(context)).catch((e) => devLog(`profile refresh failed (${errorKind(e)})`));
    this.setisActiveCharging(false);
    this.disposeViewModel();
  }

  /** The feed reported the end: the summary follows 2 s later, once; a later end report changes nothing. */
  scheduleSummaryFromFeed(context: ScreenContext, argument: SummaryArgument): void {
    if (this.isEnding) return;
    this.endTimer = setTimeout(() => {
      this.endTimer = null;
      this.openSummaryFromFeed(context, argument);
    }, SUMMARY_DELAY_MS);
  }

  private cancelEndTimer(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  /** The feed reported the end: the summary replaces whatever is on top, once. */
  openSummaryFromFeed(context: ScreenContext, argument: SummaryArgument): void {
    if (this.isSummaryOpened) return;
    this.isSummaryOpened = true;
    const navigator = NavigationService.navigatorKey.currentState;
    if (!navigator) return;
    const session = this.session;
    navigator.pushReplacementNamed(Routes.chargingSummary, argument).then(
      async () => {
        if (session !== this.session) return;
        // The reset first: a transaction the back end still reports then fills the state again.
        this.disposeViewModel();
        try {
          await this.profileViewModel?.fetchUserDetails(liveContext(context));
        } catch (e) {
          devLog(`profile refresh failed (${errorKind(e)})`);
        }
      },
      (e) => devLog(`opening the summary failed (${errorKind(e)})`),
    );
  }

  /** The reset after the summary closed: no session, no listener, no poll, no subscription. No notification. */
  disposeViewModel(): void {
    this.session++;
    this.cancelEndTimer();
    this.meterValues?.cancel();
    this.meterValues = null;
    this.mqttHandler?.disposeResources();
    this.mqttHandler = null;
    this.stopChargingHandler = null;
    this.chargerRead = null;
    this.appResponse = null;
    this.activeTransactionId = null;
    this.meterStartValue = null;
    this.selectedCharger = null;
    this.selectedEvse = null;
    this.stopIdentity = null;
    this.stopConnectorId = null;
    this.isActiveCharging = null;
    this.startedChargerName = null;
    this.stopConnectionType = null;
    this.stopIdTag = null;
    this.userChargingVehicle = null;
    this.isSocAvailable = false;
    this.isSummaryOpened = false;
    this.soc = DEFAULT_SOC;
    const held = this.holdsStatusTopic;
    this.holdsStatusTopic = null;
    held?.unsubscribe();
  }
}
