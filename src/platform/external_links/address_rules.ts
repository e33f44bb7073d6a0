/**
 * Which addresses the app loads in its web view or hands to another app.
 * Addresses come from the server (banners, notifications, the payment order)
 * and from pages the web view shows, so nothing is trusted by its look:
 *
 * - a web address is absolute https ("https://host/…"), or http on the one
 *   origin the build allows it on (`httpPagesOrigin`: the web host's, when it is
 *   http, as the stand-in's pages are), never on another host; no user name or
 *   password in it, no control characters, no blanks around it;
 * - a payment-app address has exactly one of the five payment-app schemes
 *   (any case) and something after the colon;
 * - everything else ("intent:", "javascript:", "file:", "data:", relative
 *   addresses, …) is neither loaded nor handed on.
 */
import { httpPagesOrigin } from '../../configs/app_settings';

/** The payment apps' schemes that the payment page hands to the phone. */
export const PAYMENT_APP_SCHEMES: readonly string[] = Object.freeze(['upi', 'gpay', 'phonepe', 'paytmmp', 'ppe']);

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The scheme of an address in lower case ("UPI://pay" → "upi"); null where it has none. */
export function schemeOf(address: string): string | null {
  const m = SCHEME.exec(address);
  return m ? m[1].toLowerCase() : null;
}

function clean(address: unknown): address is string {
  return typeof address === 'string' && address.length > 0 && !CONTROL.test(address) && address.trim() === address;
}

/**
 * Whether the address may be loaded as a web page (web view) or opened in the
 * browser. `httpOrigin` is the origin where plain http is allowed ("http://host:port"),
 * or none.
 */
export function isWebAddress(address: unknown, httpOrigin: string | null = httpPagesOrigin()): boolean {
  if (!clean(address)) return false;
  const scheme = schemeOf(address);
  if (scheme !== 'https' && !(httpOrigin !== null && scheme === 'http')) return false;
  // "https:host" and "https:/host" are read by URL parsers as absolute; they are not.
  if (!/^[A-Za-z]+:\/\/[^/\\]/.test(address)) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== `${scheme}:` || url.hostname === '' || url.username !== '' || url.password !== '') return false;
  return scheme === 'https' || url.origin === httpOrigin;
}

/** Whether the address is one a payment app takes ("upi://pay?…", "PhonePe://…"). */
export function isPaymentAppAddress(address: unknown): boolean {
  if (!clean(address)) return false;
  const scheme = schemeOf(address);
  return scheme !== null && PAYMENT_APP_SCHEMES.includes(scheme) && address.length > scheme.length + 1;
}

/** An address refused by these rules; its text is kept out of the message (it may carry payment data). */
export class RefusedAddressError extends Error {
  constructor(readonly scheme: string | null) {
    super(`address refused (${scheme ?? 'no scheme'})`);
    this.name = 'RefusedAddressError';
  }
}
