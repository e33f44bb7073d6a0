import { ChangeNotifier } from '../../../configs/core/change_notifier';

/** Seconds before a new code may be asked for. */
export const RESEND_AFTER_S = 30;

/**
 * The resend countdown of the code screen: `activeCounter` starts it at 30,
 * each 1 s tick sends the remaining seconds (29 … 1, 0), one more tick sends
 * 0 again and stops. `latest` is the last value sent (none before the first tick).
 */
export class OtpCountdown extends ChangeNotifier {
  secondsRemaining = RESEND_AFTER_S;
  latest: number | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;

  activeCounter(): void {
    this.cancel();
    this.secondsRemaining = RESEND_AFTER_S;
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }

  get running(): boolean {
    return this.countdownTimer !== null;
  }

  private tick(): void {
    if (this.secondsRemaining > 0) {
      this.secondsRemaining -= 1;
      this.send(this.secondsRemaining);
    } else {
      this.send(0);
      this.cancel();
    }
  }

  private send(value: number): void {
    this.latest = value;
    this.notifyListeners();
  }

  private cancel(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  /** The screen closed: no tick runs afterwards. */
  close(): void {
    this.cancel();
  }
}

/** The countdown line: none when the latest value is 0. */
export function countdownText(latest: number | null): string | null {
  if (latest === 0) return null;
  return `Time Remaining ${latest === null ? RESEND_AFTER_S : latest}s`;
}

/** The integer value of a 4-character code; none when it has another length or is not a number. */
export function otpValue(code: string): number | null | 'length' {
  if (code.length !== 4) return 'length';
  return /^\d{4}$/.test(code) ? Number(code) : null;
}
