import type { CertificatePinning, PinnedTransport } from './port';

/** For tests: records the pins it was given and refuses every request while `refuse` is set. */
export class FakeCertificatePinning implements CertificatePinning {
  readonly enforced = true;
  readonly description = 'certificate pinning: fake';
  refuse = false;
  readonly pinnedWith: (readonly string[])[] = [];
  readonly checked: string[] = [];

  transport(fingerprints: readonly string[]): PinnedTransport {
    this.pinnedWith.push([...fingerprints]);
    return {
      check: (url) => {
        this.checked.push(url);
        if (this.refuse) throw new Error('Server certificate does not match the pinned fingerprint');
      },
    };
  }
}
