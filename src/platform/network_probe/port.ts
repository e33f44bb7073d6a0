/**
 * The splash's network probe: resolves true when the probe host answers.
 * Android: a native request to the probe address; browser: a fetch of it.
 * Any failure counts as offline.
 */
export interface NetworkProbe {
  isOnline(): Promise<boolean>;
}
