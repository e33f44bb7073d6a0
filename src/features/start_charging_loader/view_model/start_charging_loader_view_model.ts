import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { NavigationService } from '../../../configs/routes/navigation_service';
import { Routes } from '../../../configs/routes/route_names';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { ApiProblem } from '../../../data/app_exception/api_exceptions';
import type { ChargerFeedEvent, ChargerFeedHandlers, ChargerFeedWatch } from '../../../data/network/mqtt/charger_feed';
import type { EarlyChargerWatch } from '../../../data/network/mqtt/early_charger_watch';
import { platform } from '../../../platform/platform';
import type { StationChargerDetail, StationChargerEvseDetails } from '../../station/model/single_station_model';
import { initialLoaderProcesses, type LoaderProcess } from '../model/loader_process_model';
import type { ChargingStatusRepository } from '../repo/charging_status_repo';
import { ChargingStatusRepositoryImpl } from '../repo/charging_status_repo_impl';

/** The tick of the timeline, and the ticks that poll the charging status (20, 40 and 60 s). */
export const LOADER_TICK_MS = 5000;
const WAIT_MESSAGE_TICK = 4;
const SECOND_POLL_TICK = 8;
const LAST_POLL_TICK = 12;
const STEP_PAUSE_MS = 500;
const HAND_OVER_DELAY_MS = 2000;
const GIVE_UP_DELAY_MS = 3000;

export const LOADER_WAIT_MESSAGE = 'Please wait for 1-2 minutes to get meter values from machine';
export const LOADER_FAILED_MESSAGE = 'Sorry, Please try again !';

/** What the loader needs of the MQTT service: the typed charger feed (it holds no subscription of its own). */
export interface LoaderFeedSource {
  readonly chargerFeed: ChargerFeedWatch;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The start-up of a charging session for the whole app: advances the timeline
 * on a 5 s tick, asks for the transaction at 20, 40 and 60 s and at once when
 * the feed reports the connector "Charging", and hands over to the active
 * session screen once, or gives up after 60 s.
 *
 * Every opening of the screen is one run: work of an earlier run (a poll still
 * under way, a pending wait) changes nothing once the screen has been reset.
 */
export class StartChargingLoaderViewModel extends ChangeNotifier {
  loaderProcesses: LoaderProcess[] = initialLoaderProcesses();
  isChargingStarted = false;
  foundTransactionId: string | null = null;
  loaderMessage = '';
  loaderTimer: ReturnType<typeof setInterval> | null = null;
  mqttSubscription: (() => void) | null = null;
  selectedCharger: StationChargerDetail | null = null;
  selectedEvse: StationChargerEvseDetails | null = null;
  /** The run the async steps belong to; a reset starts a new one. */
  private run = 0;
  /** The completion run and the hand-over have started in this run. */
  private handingOver = false;
  /** The run whose listener has been set up (once per run). */
  private listenedRun = -1;

  constructor(public repository: ChargingStatusRepository = new ChargingStatusRepositoryImpl()) {
    super();
  }

  setDefaultValue(): void {
    if (this.loaderTimer !== null || this.isChargingStarted || this.loaderMessage !== '') this.clearChargingLoaderScreen();
  }

  /** The initial state: a fresh timeline, no timer, no listener, no charger. Keeps `foundTransactionId`. No notification. */
  clearChargingLoaderScreen(): void {
    this.run++;
    this.loaderProcesses = initialLoaderProcesses();
    this.isChargingStarted = false;
    this.loaderMessage = '';
    this.cancelTimer();
    this.mqttSubscription?.();
    this.mqttSubscription = null;
    this.selectedCharger = null;
    this.selectedEvse = null;
    this.handingOver = false;
  }

  setSelectedChargerAndEvse(charger: StationChargerDetail | null, evse: StationChargerEvseDetails | null): void {
    this.selectedCharger = charger;
    this.selectedEvse = evse;
  }

  setLoaderMessage(text: string): void {
    this.loaderMessage = text;
    this.notifyListeners();
  }

  /**
   * Listens for the connector turning "Charging" (a shortcut to the next
   * poll), once per run. Given the watch the start request set up before it
   * was sent, the listener takes that over and with it what the charger
   * reported meanwhile.
   */
  activateMqttListeningForCharging(mqtt: LoaderFeedSource, early: EarlyChargerWatch | null = null): void {
    const identity = this.selectedCharger?.identity;
    const own = early !== null && early.identity === identity ? early : null;
    if (early !== own) early?.stop();
    if (own === null && this.listenedRun === this.run) return;
    this.mqttSubscription?.();
    this.mqttSubscription = null;
    if (!identity) {
      own?.stop();
      return;
    }
    const run = this.run;
    this.listenedRun = run;
    const handlers: ChargerFeedHandlers = {
      onEvent: (e) => {
        if (run === this.run) this.onChargerEvent(e);
      },
      onDropped: (e) => devLog(`loader: unreadable status message (${errorKind(e)})`),
    };
    if (own) {
      this.mqttSubscription = own.take(handlers);
      own.replay();
    } else {
      this.mqttSubscription = mqtt.chargerFeed.watch([identity], handlers);
    }
  }

  incrementTheLoaderProgress(context: ScreenContext): void {
    if (this.selectedCharger !== null && !this.isChargingStarted && this.loaderTimer === null) this.startTimer(context);
  }

  private cancelTimer(): void {
    if (this.loaderTimer !== null) clearInterval(this.loaderTimer);
    this.loaderTimer = null;
  }

  private startTimer(context: ScreenContext): void {
    const run = this.run;
    let n = 0;
    this.loaderTimer = setInterval(() => {
      n++;
      void this.tick(n, run, context);
    }, LOADER_TICK_MS);
  }

  private async tick(n: number, run: number, context: ScreenContext): Promise<void> {
    if (run !== this.run) return;
    if (this.isChargingStarted) {
      this.cancelTimer();
      return;
    }
    if (n <= 3) {
      this.loaderProcesses[n - 1].isCompleted = true;
      this.loaderProcesses[n - 1].isInProgress = false;
      this.loaderProcesses[n].isInProgress = true;
      this.notifyListeners();
    } else if (n === WAIT_MESSAGE_TICK) {
      await this.callingTidInEvery20sec(run);
      if (run === this.run && !this.isChargingStarted) this.setLoaderMessage(LOADER_WAIT_MESSAGE);
    } else if (n === SECOND_POLL_TICK) {
      await this.callingTidInEvery20sec(run);
    } else if (n === LAST_POLL_TICK) {
      this.cancelTimer();
      await this.callingTidInEvery20sec(run);
      if (run !== this.run || this.isChargingStarted) return;
      this.setLoaderMessage(LOADER_FAILED_MESSAGE);
      if (context.mounted) await this.redirectToHomeScreen(context, run);
    }
  }

  private async callingTidInEvery20sec(run: number): Promise<void> {
    await this.getTID(run);
  }

  /** Gives up: three seconds later, unless a transaction was found meanwhile, the tabs replace every screen. */
  private async redirectToHomeScreen(context: ScreenContext, run: number): Promise<void> {
    if (this.isChargingStarted) return;
    await delay(GIVE_UP_DELAY_MS);
    if (run !== this.run || this.isChargingStarted || !context.mounted) return;
    context.navigator.pushNamedAndRemoveUntil(Routes.bottomNavigation, () => false).catch((e) => devLog(`loader: opening the tabs failed (${errorKind(e)})`));
  }

  /** One status poll; with a transaction id the remaining steps run and the hand-over follows. */
  private async getTID(run: number): Promise<string | null> {
    const charger = this.selectedCharger;
    const evse = this.selectedEvse;
    if (!charger || !evse) return null;
    let id: string | null;
    try {
      id = (await this.repository.getTransactionId(evse.connectorId, charger.identity))?.transactionId ?? null;
    } catch (e) {
      if (run !== this.run) return null;
      if (ApiProblem.of(e).kind === 'unreadable') platform().toast.short('Something went wrong');
      else devLog(`loader: status poll failed (${errorKind(e)})`);
      return null;
    }
    if (run !== this.run || id === null) return null;
    this.foundTransactionId = id;
    this.isChargingStarted = true;
    await this.completeAllTheChargingSessionSteps(run);
    return id;
  }

  /** Marks the remaining steps one by one, then hands over; once per run, whichever poll found the id first. */
  private async completeAllTheChargingSessionSteps(run: number): Promise<void> {
    if (this.handingOver) return;
    this.handingOver = true;
    const first = this.loaderProcesses.findIndex((p) => p.isCompleted);
    const start = first < 0 ? 0 : first + 1;
    for (let i = start; i < this.loaderProcesses.length; i++) {
      if (run !== this.run) return;
      this.loaderProcesses[i].isCompleted = true;
      this.loaderProcesses[i].isInProgress = false;
      if (i < this.loaderProcesses.length - 1) this.loaderProcesses[i + 1].isInProgress = true;
      this.notifyListeners();
      await delay(STEP_PAUSE_MS);
    }
    await this.navigateToActiveCharingScreen(run);
  }

  private async navigateToActiveCharingScreen(run: number): Promise<void> {
    await delay(HAND_OVER_DELAY_MS);
    if (run !== this.run) return;
    const navigator = NavigationService.navigatorKey.currentState;
    if (!navigator) return;
    const charger = this.selectedCharger ? this.selectedCharger.copyWith({}) : null;
    const evse = this.selectedEvse ? this.selectedEvse.copyWith({}) : null;
    navigator
      .pushNamedAndRemoveUntil(Routes.activeCharging, () => false, [this.foundTransactionId, charger, evse])
      .catch((e) => devLog(`loader: opening the session failed (${errorKind(e)})`));
  }

  private onChargerEvent(e: ChargerFeedEvent): void {
    if (e.kind !== 'connector-status') return;
    const charger = this.selectedCharger;
    if (!charger || e.connectorId === null || e.identity !== charger.identity || e.connectorId !== this.selectedEvse?.connectorId) return;
    const status = e.payload.status;
    if (status === 'Available' || status === 'Preparing') return;
    if (status === 'Charging') {
      this.mqttSubscription?.();
      this.mqttSubscription = null;
      void this.getTID(this.run);
      return;
    }
    devLog(`loader: connector status ${status ?? 'none'}`);
  }
}
