import { resolveAddress, settings } from '../../configs/app_settings';
import type { NetworkProbe } from './port';

/**
 * Fetches the probe address with a short time-out. A browser cannot look a
 * host up by DNS, so any answer from the probe address means online; a
 * network error, a time-out or a server error means offline.
 */
export class BrowserNetworkProbe implements NetworkProbe {
  constructor(private readonly timeoutMs = 5000) {}

  async isOnline(): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const res = await fetch(resolveAddress(settings().probeUrl), {
        method: 'GET',
        cache: 'no-store',
        signal: controller.signal,
      });
      return res.status < 500;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
