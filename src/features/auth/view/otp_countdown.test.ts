/*
 * Pins the timing of the resend countdown and the parsing of the typed code. Fake timers stand in
 * for the one-second interval, so a test can jump over half a minute and compare the exact values
 * sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countdownText, OtpCountdown, otpValue } from './otp_countdown';

// The fake clock has to be in place before activeCounter calls setInterval, otherwise the interval
// would run on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('resend countdown', () => {
  it('sends 29 down to 0, then 0 once more, and stops', () => {
    const c = new OtpCountdown();
    const sent: number[] = [];
    c.addListener(() => sent.push(c.latest!));
    c.activeCounter();
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(31_000);
    // Thirty ticks count 29 down to 0, and the thirty-first sends 0 again and clears the interval,
    // giving 31 values in all.
    expect(sent).toEqual([...Array.from({ length: 30 }, (_, i) => 29 - i), 0]);
    expect(c.running).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(sent.length).toBe(31);
  });

  it('restarts from 30 on a resend, keeping 0 until the next tick', () => {
    const c = new OtpCountdown();
    c.activeCounter();
    vi.advanceTimersByTime(30_000);
    expect(c.latest).toBe(0);
    c.activeCounter();
    // A restart resets secondsRemaining but leaves latest at 0, so the text stays absent until the
    // first tick sends 29.
    expect(countdownText(c.latest)).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(countdownText(c.latest)).toBe('Time Remaining 29s');
  });

  it('stops ticking when the screen closes', () => {
    const c = new OtpCountdown();
    c.activeCounter();
    vi.advanceTimersByTime(3000);
    c.close();
    vi.advanceTimersByTime(10_000);
    expect(c.latest).toBe(27);
    // Three ticks took 30 to 27; a timer count of zero shows that the interval itself was cleared,
    // not just ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[number | null, string | null]>([
    [null, 'Time Remaining 30s'],
    [30, 'Time Remaining 30s'],
    [5, 'Time Remaining 5s'],
    [0, null],
  ])('shows %s as %s', (latest, text) => {
    expect(countdownText(latest)).toBe(text);
  });
});

describe('code input', () => {
  it.each<[string, number | null | 'length']>([
    ['0042', 42],
    ['1234', 1234],
    ['123', 'length'],
    ['12a4', null],
  ])('reads the code %s', (code, value) => {
    expect(otpValue(code)).toBe(value);
  });
});
