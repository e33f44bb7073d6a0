import type { CertificatePinning, PinnedTransport } from './port';

/**
 * A browser (and the Android web view) gives a page no access to the server
 * certificate, so nothing can be pinned here: requests go through and the
 * platform's own certificate checks apply. The Android build pins through its
 * network security configuration instead.
 */
export class BrowserCertificatePinning implements CertificatePinning {
  readonly enforced = false;
  readonly description = 'certificate pinning: not possible in a browser; the Android build pins through its network security configuration';

  transport(_fingerprints: readonly string[]): PinnedTransport {
    return {};
  }
}
