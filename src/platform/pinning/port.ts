import type { AxiosAdapter } from 'axios';
import { settings } from '../../configs/app_settings';
import { revealObscured } from '../../configs/core/helper_manager';

/** The code of the client error raised when a server's certificate does not match the pin. */
export const PINNING_ERROR_CODE = 'ERR_CERT_PINNING';

/** The code of the client error raised when the platform does not trust a server's certificate (no pin involved). */
export const BAD_CERTIFICATE_ERROR_CODE = 'ERR_BAD_CERTIFICATE';

/**
 * Set on a Node socket by the agents of the pinned transport: false while it
 * connects, true once connected (and, for TLS, checked). Lets a time-out be
 * told apart as a connection or a receive time-out.
 */
export const SOCKET_CONNECTED = Symbol.for('ampora.socketConnected');

/** What the HTTP client needs from the platform to pin the server certificate. */
export interface PinnedTransport {
  /** Node: connection agents for plain and TLS requests (axios `httpAgent`, `httpsAgent`). */
  httpAgent?: unknown;
  httpsAgent?: unknown;
  /** Android: sends the requests through the native layer, where the pin applies. */
  adapter?: AxiosAdapter;
  /** Run before a request is handed to the network; rejecting refuses it. */
  check?: (url: string) => void | Promise<void>;
}

/**
 * Certificate pinning to SHA-256 fingerprints of the server certificate.
 * Node checks every TLS connection itself; a browser cannot; the Android
 * build pins through its network security configuration, generated from the
 * same setting (`plainPinnedFingerprint`), and sends through the native HTTP
 * stack that applies it.
 */
export interface CertificatePinning {
  /** Whether this implementation refuses a mismatching certificate itself. */
  readonly enforced: boolean;
  /** One line for the developer log on how pinning is done here. */
  readonly description: string;
  /** The transport for a client pinned to `fingerprints` (upper-case hex, no colons; none: no pin). */
  transport(fingerprints: readonly string[]): PinnedTransport;
}

/** "ab:CD:…" → "ABCD…": colons and white space dropped, upper case. */
export function normalizeFingerprint(text: string): string {
  return text.replace(/[:\s]/g, '').toUpperCase();
}

/**
 * The plain fingerprint of the obscured setting (upper-case hex without
 * colons), or "" when no pin is configured. Raises on a malformed setting.
 * The Android project generator reads the pin through this.
 */
export function plainPinnedFingerprint(obscured: string = settings().pinnedFingerprintObscured): string {
  if (obscured.trim() === '') return '';
  return normalizeFingerprint(revealObscured(obscured.trim()));
}

let bound: CertificatePinning | null = null;

/** Binds the pinning of this platform (tests bind the fake); none: the HTTP client picks by environment. */
export function bindCertificatePinning(p: CertificatePinning | null): void {
  bound = p;
}

export function boundCertificatePinning(): CertificatePinning | null {
  return bound;
}
