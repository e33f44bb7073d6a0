/*
 * Collects the mobile number and asks for a sign-in code. LoginScreen owns the typed text; the
 * input field filters each change before storing it there, and the button reads it back and calls
 * AuthViewModel.sendOtp, which shows the result as a toast and opens the code screen on success.
 * The button's busy state comes from the view model, so it lasts until that request has finished.
 */
import { useEffect, useRef, useState } from 'react';
import styles from './auth.module.css';
import { WaveDots } from '../../../configs/components/wave_dots';
import { useSelect } from '../../../configs/core/use_select';
import { useScreenContext, useWillPop } from '../../../configs/routes/navigator_host';
import { h } from '../../../configs/utils/media_query_values';
import { Utils } from '../../../configs/utils/utils';
import { useViewModel } from '../../../multi_providers';
import { platform } from '../../../platform/platform';
import { AuthViewModel } from '../view_model/auth_view_model';
import { IndianFlag } from './country_flag';
import { digitsOnly } from '../../../configs/extensions/digits_only';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';

function LoginScreenText() {
  return (
    <>
      <p className={styles.title}>Please enter your mobile number.</p>
      <div style={{ height: h(0.01) }} />
      <p className={styles.subtitle}>{'You will receive an OTP to verify your \n account'}</p>
    </>
  );
}

function LoginInputField({ phone, onPhone }: { phone: string; onPhone: (text: string) => void }) {
  const vm = useViewModel(AuthViewModel);
  const input = useRef<HTMLInputElement>(null);
  // The input is controlled, so it shows what digitsOnly returned and not the raw entry. At 10
  // characters it drops focus, which closes the on-screen keyboard on a touch device.
  const change = (raw: string) => {
    const text = digitsOnly(raw, 10);
    onPhone(text);
    if (text.length === 10) input.current?.blur();
  };
  return (
    <div className={styles.phoneBox}>
      <div style={{ width: 'calc(var(--w) * 0.05)' }} />
      <div className={styles.prefix} aria-label={`Country code +${vm.countryCode}`}>
        <IndianFlag />
        <span className={styles.countryCode}>+{vm.countryCode}</span>
        <svg className={styles.dropArrow} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10l5 5 5-5z" fill="currentColor" />
        </svg>
      </div>
      <div className={styles.divider} />
      <div style={{ width: 'calc(var(--w) * 0.05)' }} />
      <input
        ref={input}
        className={styles.phoneInput}
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
        aria-label="Mobile number"
        value={phone}
        onChange={(e) => change(e.target.value)}
      />
    </div>
  );
}

function SendOtpButton({ phone }: { phone: string }) {
  const vm = useViewModel(AuthViewModel);
  const context = useScreenContext();
  const busy = useSelect(vm, (v) => v.isButtonLoading);
  const tap = () => {
    // The button isn't disabled while busy, so this guard is what stops a second tap from
    // requesting another code.
    if (busy) return;
    // Spaces go before the length test: "12345 67890" has 11 characters but passes as 10.
    const text = phone.replace(/ /g, '');
    if (text.length === 10) void vm.sendOtp(context, text);
    else platform().toast.long('Please Enter A Valid Number');
  };
  // The dots replace the button's text while busy, so aria-label supplies its name for that time.
  return (
    <button
      type="button"
      className={styles.primaryButton}
      style={{ width: 'calc(var(--w) * 0.8)' }}
      onClick={tap}
      aria-busy={busy}
      aria-label={busy ? 'Get Code' : undefined}
    >
      {busy ? <WaveDots size={32} color="#ffffff" /> : 'Get Code'}
    </button>
  );
}

/** Sign-in, first step: the 10-digit mobile number. */
export function LoginScreen() {
  // The initializer runs once, so the effect and the back handler below share one Utils object
  // across renders.
  const [utils] = useState(() => new Utils());
  const [phoneController, setPhone] = useState('');
  useEffect(() => utils.setTimeOnWillpop(), [utils]);
  // Returning false keeps the back key from popping this screen; onWillPop handles the press
  // instead.
  useWillPop(() => {
    utils.onWillPop();
    return false;
  });
  return (
    <ScreenScaffold testId="login-screen" centred>
      <div style={{ height: h(0.17), flex: 'none' }} />
      <LoginScreenText />
      <div style={{ height: 50, flex: 'none' }} />
      <LoginInputField phone={phoneController} onPhone={setPhone} />
      <div style={{ height: h(0.025), flex: 'none' }} />
      <SendOtpButton phone={phoneController} />
    </ScreenScaffold>
  );
}
