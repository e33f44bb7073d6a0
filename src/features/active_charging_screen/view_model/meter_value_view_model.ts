import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { ApiResponse } from '../../../data/response/api_response';
import type { CharingMeterValueData } from '../model/charging_meter_values_model';
import type { ActiveChargingViewModel } from './active_charging_view_model';

/** The second try comes this long after the first; then a poll every 20 s, seven at most. */
export const METER_RETRY_MS = 3000;
export const METER_POLL_MS = 20_000;
const LAST_POLL_TICK = 7;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One run of meter-value requests for one transaction. The view model keeps
 * the current run and cancels it when a new one starts and at its reset; a
 * cancelled run sends nothing more and its answers change nothing.
 */
export class MeterValueViewModel {
  retryTimer: ReturnType<typeof setInterval> | null = null;
  private cancelled = false;

  constructor(private readonly vm: ActiveChargingViewModel) {}

  get isCancelled(): boolean {
    return this.cancelled;
  }

  cancel(): void {
    this.cancelled = true;
    this.stopTimer();
  }

  /** With `keepReading`, a reading already shown stays until a new one comes (a reload after an outage). */
  async getMeterValue(transactionId: string | null, keepReading = false): Promise<void> {
    const vm = this.vm;
    vm.activeTransactionId = transactionId;
    if (!keepReading || !vm.appResponse?.data) vm.appResponse = ApiResponse.loading();
    vm.notifyListeners();
    try {
      const first = await this.getSampledMeterValues(transactionId);
      if (this.cancelled) return;
      if (first) {
        this.processMeterValues(first, transactionId);
      } else {
        await delay(METER_RETRY_MS);
        if (this.cancelled) return;
        const second = await this.getSampledMeterValues(transactionId);
        if (this.cancelled) return;
        if (second) this.processMeterValues(second, transactionId);
        else this.startRetryTimer(transactionId);
      }
    } catch (e) {
      if (this.cancelled) return;
      devLog(`meter values failed (${errorKind(e)})`);
      if (keepReading && vm.appResponse?.data) return;
      vm.appResponse = ApiResponse.failure(e);
      vm.notifyListeners();
    } finally {
      if (!this.cancelled) vm.startValueInitilisation();
    }
  }

  private async getSampledMeterValues(transactionId: string | null): Promise<CharingMeterValueData | null> {
    if (!transactionId) return null;
    const data = await this.vm.activeChargingRepo.getChargingMeterValue(transactionId);
    devLog(`meter values: ${data ? 'reading' : 'none yet'}`);
    return data;
  }

  private processMeterValues(data: CharingMeterValueData, transactionId: string | null): void {
    this.stopTimer();
    // A reading of a session this view model no longer shows changes nothing.
    if (this.vm.activeTransactionId !== transactionId) return;
    this.vm.processValidMeterValues(data);
  }

  private startRetryTimer(transactionId: string | null): void {
    let k = 0;
    this.retryTimer = setInterval(() => {
      k++;
      if (k >= LAST_POLL_TICK) this.stopTimer();
      void this.poll(transactionId);
    }, METER_POLL_MS);
  }

  private async poll(transactionId: string | null): Promise<void> {
    let data: CharingMeterValueData | null;
    try {
      data = await this.getSampledMeterValues(transactionId);
    } catch (e) {
      devLog(`meter value poll failed (${errorKind(e)})`);
      return;
    }
    if (this.cancelled) return;
    if (data) {
      this.processMeterValues(data, transactionId);
    } else if (this.vm.appResponse?.isCompleted && this.vm.appResponse.data) {
      // A reading is shown already (from the feed): no need to go on.
      this.stopTimer();
    }
  }

  private stopTimer(): void {
    if (this.retryTimer !== null) clearInterval(this.retryTimer);
    this.retryTimer = null;
  }
}
