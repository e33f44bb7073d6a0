/*
 * Takes the 4-digit code, sends it for verification and offers a new one after a countdown.
 * OtpScreen holds the typed code and one OtpCountdown for its lifetime; an effect starts the
 * timer, its ticks reach ResendOtpWidget through useSelect, and leaving the screen stops it.
 * Verify and resend both go through AuthViewModel, which reports failures by toast and, for an
 * accepted code, replaces the routes with the profile form or the tab shell.
 */
import { useEffect, useState } from 'react';
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import styles from './auth.module.css';
import { WaveDots } from '../../../configs/components/wave_dots';
import { useSelect } from '../../../configs/core/use_select';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { h } from '../../../configs/utils/media_query_values';
import { useViewModel } from '../../../multi_providers';
import { platform } from '../../../platform/platform';
import { AuthViewModel } from '../view_model/auth_view_model';
import { countdownText, OtpCountdown, otpValue } from './otp_countdown';
import { warmUp } from '../../../configs/routes/screen_warmup';
import { Routes } from '../../../configs/routes/route_names';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';

function Cell({ slot }: { slot: SlotProps }) {
  // The digit is keyed by its character, so a replaced digit is a new element, not an edited one.
  // The caret can show only in an empty cell.
  return (
    <div className={styles.otpCell} data-testid="otp-cell">
      {slot.char !== null ? (
        <span key={slot.char} className={styles.otpDigit}>
          {slot.char}
        </span>
      ) : (
        slot.hasFakeCaret && <span className={styles.otpCaret} />
      )}
    </div>
  );
}

function OtpCodeField({ value, onChange }: { value: string; onChange: (code: string) => void }) {
  return (
    <OTPInput
      maxLength={4}
      value={value}
      onChange={onChange}
      pattern={REGEXP_ONLY_DIGITS}
      inputMode="numeric"
      autoComplete="off"
      autoFocus
      aria-label="Verification code"
      containerClassName={styles.otpContainer}
      render={({ slots }) => (
        <div className={styles.otpCells}>
          {slots.map((slot, i) => (
            <Cell key={i} slot={slot} />
          ))}
        </div>
      )}
    />
  );
}

function ResendOtpWidget({ countdown, onResend, mobileNumber }: { countdown: OtpCountdown; onResend: () => void; mobileNumber: string }) {
  const vm = useViewModel(AuthViewModel);
  const latest = useSelect(countdown, (c) => c.latest);
  const text = countdownText(latest);
  // The strict comparison with 0 matters: latest is null before the first tick, when the line
  // reads 30s and the button must stay disabled. Ticks then send 29, 28 and so on, and the 30th
  // sends 0, which hides the line and enables the button.
  const active = latest === 0;
  // The countdown restarts without waiting for the request, so it runs even when the resend fails.
  // resendOtp catches its own errors, which is why its promise can be dropped.
  const resend = () => {
    void vm.resendOtp(mobileNumber);
    onResend();
  };
  return (
    <div className={styles.resendRow}>
      {text !== null && <span className={styles.countdown}>{text}</span>}
      <button type="button" className={styles.resendLink} disabled={!active} onClick={resend}>
        Resend
      </button>
    </div>
  );
}

function OtpContinueButton({ code, mobileNumber }: { code: string; mobileNumber: string }) {
  const vm = useViewModel(AuthViewModel);
  const context = useScreenContext();
  const busy = useSelect(vm, (v) => v.isButtonLoading);
  const tap = async () => {
    // The button still takes taps while busy; without this guard one would send the code again.
    if (busy) return;
    // "12" gives 'length' and the toast, "4821" gives the number 4821 and is sent, and four
    // characters that aren't all digits give null, which does nothing.
    const value = otpValue(code);
    if (value === 'length') platform().toast.long('Oops! Please Enter 4 Digits');
    else if (value !== null) await vm.verifyOtp(context, mobileNumber, value);
  };
  return (
    <button
      type="button"
      className={styles.primaryButton}
      style={{ width: 'calc(var(--w) * 0.7)', fontSize: h(0.017) }}
      onClick={() => void tap()}
      aria-busy={busy}
      aria-label={busy ? 'Verify' : undefined}
    >
      {busy ? <WaveDots size={32} color="#ffffff" /> : 'Verify'}
    </button>
  );
}

/** Sign-in, second step: the 4-digit code sent to `phoneNumber`, with the resend countdown. */
export function OtpScreen({ phoneNumber }: { phoneNumber: string }) {
  const [otpController, setCode] = useState('');
  const [countdown] = useState(() => new OtpCountdown());
  // activeCounter cancels a running timer before it starts one, so a repeated run of this effect
  // never leaves two intervals. Without close in the cleanup, the interval could go on ticking
  // after the screen is gone.
  useEffect(() => {
    countdown.activeCounter();
    return () => countdown.close();
  }, [countdown]);
  // While the code is typed: the signed-in shell and its home tab, so Verify lands on a screen already loaded.
  useEffect(() => void warmUp(Routes.bottomNavigation), []);
  return (
    <ScreenScaffold testId="otp-screen" centred>
      <div style={{ height: h(0.1), flex: 'none' }} />
      <p className={styles.otpTitle}>Enter OTP</p>
      <div style={{ height: h(0.03), flex: 'none' }} />
      <p className={styles.otpSubtitle}>{`Please enter the 4 digit verification code sent\n to ${phoneNumber}`}</p>
      <div style={{ height: h(0.03), flex: 'none' }} />
      <OtpCodeField value={otpController} onChange={setCode} />
      <div style={{ height: h(0.02), flex: 'none' }} />
      <ResendOtpWidget countdown={countdown} onResend={() => countdown.activeCounter()} mobileNumber={phoneNumber} />
      <div style={{ height: h(0.02), flex: 'none' }} />
      <OtpContinueButton code={otpController} mobileNumber={phoneNumber} />
    </ScreenScaffold>
  );
}
