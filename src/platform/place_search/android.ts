import { CapacitorHttp } from '@capacitor/core';
import { PlaceServiceClient, type JsonGet } from './place_service';
import { ServicePlaceSearch } from './browser';
import { PlaceServiceError } from './port';

/**
 * A GET through Capacitor's native HTTP: the place service is on another host
 * than the web view's, and native calls are not bound by the page's origin.
 */
export const nativeJsonGet: JsonGet = async (url) => {
  try {
    const res = await CapacitorHttp.request({ method: 'GET', url, headers: { Accept: 'application/json' }, connectTimeout: 15_000, readTimeout: 15_000 });
    let body: unknown = res.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // a text body stays text
      }
    }
    return { status: res.status, body };
  } catch {
    throw new PlaceServiceError('offline');
  }
};

/** The Android build: the place service (an absolute `AMPORA_PLACE_SERVICE_URL`) over native HTTP. */
export class AndroidPlaceSearch extends ServicePlaceSearch {
  constructor() {
    super(new PlaceServiceClient(nativeJsonGet));
  }
}
