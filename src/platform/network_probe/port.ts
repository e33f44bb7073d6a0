/**
 * The splash's network probe: resolves true when the probe host answers.
 * Android: a DNS lookup of the probe host; browser: a fetch of the probe address.
 * Any failure counts as offline.
 */
export interface NetworkProbe {
  isOnline(): Promise<boolean>;
}
