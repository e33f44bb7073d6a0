import { CapacitorHttp } from '@capacitor/core';
import { settings } from '../../configs/app_settings';
import { devLog } from '../../configs/utils/dev_log';
import type { NetworkProbe } from './port';

function absoluteHttp(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * What the Android build probes. In the web view a relative address would
 * name the web view's own server, which always answers: an address stays as
 * it is, a bare host name is probed over https, and a path is taken on the
 * API base address's host. None when neither names a host.
 */
export function androidProbeAddress(probeUrl: string, apiBaseUrl: string): string | null {
  const probe = probeUrl.trim();
  const absolute = absoluteHttp(probe);
  if (absolute) return absolute.href;
  if (/^[a-z0-9-]+(\.[a-z0-9-]+)+(:\d+)?$/i.test(probe)) return `https://${probe}/`;
  const api = absoluteHttp(apiBaseUrl.trim());
  if (!api) return null;
  return new URL(probe.startsWith('/') ? probe : `/${probe}`, api.origin).href;
}

/**
 * Probes through the native HTTP stack (no DNS lookup is open to the web
 * view; the native call also needs no cross-origin permission from the probe
 * host): any answer below 500 within the time-out means online.
 */
export class AndroidNetworkProbe implements NetworkProbe {
  constructor(private readonly timeoutMs = 5000) {}

  async isOnline(): Promise<boolean> {
    const url = androidProbeAddress(settings().probeUrl, settings().apiBaseUrl);
    if (!url) {
      devLog("network probe: neither AMPORA_PROBE_URL nor AMPORA_API_BASE_URL names a host; the phone's own connection state decides");
      return typeof navigator === 'undefined' || navigator.onLine !== false;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('probe timed out')), this.timeoutMs);
    });
    try {
      const request = CapacitorHttp.request({
        url,
        method: 'GET',
        headers: { 'Cache-Control': 'no-cache' },
        connectTimeout: this.timeoutMs,
        readTimeout: this.timeoutMs,
      });
      const answer = await Promise.race([request, late]);
      return answer.status < 500;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
