/**
 * The HTTP side of the place service (suggestions, place details, reverse
 * geocoding): GET `{AMPORA_PLACE_SERVICE_URL}/{autocomplete|details|reverse}`
 * with the key `AMPORA_PLACE_SEARCH_KEY`, answered with plain JSON whose
 * "status" is "OK", "ZERO_RESULTS", "INVALID_REQUEST", "REQUEST_DENIED" or
 * "NOT_FOUND". Neither the addresses (they carry the key) nor the answers are
 * logged.
 */
import { resolveAddress, settings } from '../../configs/app_settings';
import { PlaceServiceError } from './port';

/** One GET with a JSON answer: the status and the body (parsed where it is JSON, else its text). */
export type JsonGet = (url: string) => Promise<{ status: number; body: unknown }>;

const TIMEOUT_MS = 15_000;

/** `fetch` in the page (the stand-in's service is on the page's origin). */
export const fetchJsonGet: JsonGet = async (url) => {
  let res: Response;
  try {
    res = await fetch(url, { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch (e) {
    throw new PlaceServiceError(e instanceof DOMException && e.name === 'TimeoutError' ? 'unavailable' : 'offline');
  }
  const text = await res.text().catch(() => '');
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // a text body stays text
  }
  return { status: res.status, body };
};

export type PlaceServiceAnswer = Readonly<Record<string, unknown>>;

export class PlaceServiceClient {
  constructor(
    private readonly get: JsonGet = fetchJsonGet,
    private readonly base: () => string = () => settings().placeServiceUrl,
    private readonly key: () => string = () => settings().placeSearchKey,
  ) {}

  /** The answer's body when its status is OK or ZERO_RESULTS; else the failure. */
  async call(operation: 'autocomplete' | 'details' | 'reverse', params: Readonly<Record<string, string>>): Promise<PlaceServiceAnswer> {
    const base = resolveAddress(this.base()).replace(/\/+$/, '');
    const query = Object.entries({ ...params, key: this.key() })
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    const { status, body } = await this.get(`${base}/${operation}?${query}`);
    const code = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).status : undefined;
    if (status === 403 || code === 'REQUEST_DENIED') throw new PlaceServiceError('denied');
    if (status === 404 || code === 'NOT_FOUND') throw new PlaceServiceError('notFound');
    if (status === 400 || code === 'INVALID_REQUEST') throw new PlaceServiceError('invalid');
    if (status < 200 || status > 299) throw new PlaceServiceError('unavailable');
    if (typeof code !== 'string') throw new PlaceServiceError('unreadable');
    if (code !== 'OK' && code !== 'ZERO_RESULTS') throw new PlaceServiceError('unavailable');
    return body as PlaceServiceAnswer;
  }
}

/** A list under `key`: absent only with ZERO_RESULTS (then empty); anything but a list is unreadable. */
export function listOf(answer: PlaceServiceAnswer, key: string): readonly unknown[] {
  const v = answer[key];
  if (v === undefined || v === null) {
    if (answer.status === 'ZERO_RESULTS') return [];
    throw new PlaceServiceError('unreadable');
  }
  if (!Array.isArray(v)) throw new PlaceServiceError('unreadable');
  return v;
}

export function recordOf(v: unknown): Readonly<Record<string, unknown>> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new PlaceServiceError('unreadable');
  return v as Record<string, unknown>;
}

/** A text field: a string; absent or null as ""; anything else unreadable. */
export function textOf(r: Readonly<Record<string, unknown>>, key: string): string {
  const v = r[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new PlaceServiceError('unreadable');
  return v;
}
