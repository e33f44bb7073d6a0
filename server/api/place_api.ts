/**
 * The place service of the stand-in: place suggestions, place details and
 * reverse geocoding over the gazetteer of the state (../fixtures/gazetteer.ts),
 * standing in for the platform's place-search and geocoding services. It is
 * not part of the operator's API: it lives under /places/ on the stand-in's
 * host (the page's origin in the browser build) and answers plain JSON,
 * without the operator's envelope. No sign-in; every call carries the
 * place-search key (the app's `AMPORA_PLACE_SEARCH_KEY`, the stand-in's
 * `placeSearchKey` setting from the same variable).
 *
 * Every answer has "status": "OK", "ZERO_RESULTS" (nothing found; HTTP 200),
 * "INVALID_REQUEST" (HTTP 400), "REQUEST_DENIED" (missing or wrong key; HTTP 403)
 * or "NOT_FOUND" (unknown place id; HTTP 404), and "errorMessage" when it is not OK.
 *
 * - GET /places/autocomplete?input=kakk&country=IN&key=KEY[&location=10.0159,76.3419][&limit=5]
 *       {status, predictions: [{placeId, description: "Kakkanad, Kochi, Kerala, India",
 *       mainText: "Kakkanad", secondaryText: "Kochi, Kerala, India", types: ["sublocality"|"locality"]}]}
 *       At most `limit` (default 5, at most 10) places whose name starts with the text (or one of its
 *       words does), then those whose description holds it; bigger towns first, then nearer `location`.
 *       `country` restricts the country (ISO code, any case; several as "in|lk"); the gazetteer holds
 *       places of "IN" only, so another country finds nothing. Blank input: ZERO_RESULTS;
 *       no `input` parameter: INVALID_REQUEST.
 * - GET /places/details?placeId=IN-KL-EKM-kochi-kakkanad&key=KEY
 *       {status, result: {placeId, name, description, lat, lng, subLocality, locality,
 *       subAdministrativeArea (district), administrativeArea: "Kerala", country: "India",
 *       isoCountryCode: "IN", postalCode}} (lat and lng JSON numbers).
 * - GET /places/reverse?lat=10.0159&lng=76.3419&key=KEY
 *       {status, results: [placemark, ...]}: up to three place marks, nearest place first, each
 *       {name, subLocality, locality, subAdministrativeArea, administrativeArea, country,
 *       isoCountryCode, postalCode}; "" where a part does not apply (a town of its own has no
 *       sub-locality). A point farther than REVERSE_RADIUS_KM (20 km) from every place (the sea, the
 *       neighbouring states): ZERO_RESULTS with no place mark. Unreadable lat or lng: INVALID_REQUEST.
 *
 * Failures through the control interface: POST /__control/script {path: "/places/autocomplete" (or
 * "/places/details", "/places/reverse"), answers: [...]} with, per answer, status (an HTTP status;
 * the body then is {status: "UNKNOWN_ERROR"}), delayMs, text (a text body), omitData (no
 * predictions/result/results key), emptyData (an empty list, or {} for the details), patchData (fields
 * replaced in the result, or in every prediction or place mark: wrong types such as {"lat": "10.0"}),
 * json (a whole body) or hangUp (no answer). Requests appear in /__control/requests like API calls.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StandIn } from '../core/stand_in';
import { emptied, patched, type LoggedRequest } from '../core/control';
import {
  COUNTRY_CODE,
  COUNTRY_NAME,
  DISTRICTS,
  REVERSE_RADIUS_KM,
  STATE_NAME,
  describe,
  nearestPlaces,
  placeById,
  searchPlaces,
  type GazetteerPlace,
} from '../fixtures/gazetteer';

export const PLACES_PREFIX = '/places/';
const MAX_INPUT = 100;
const MAX_LIMIT = 10;

interface PlaceAnswer {
  status: number;
  json?: Record<string, unknown>;
  text?: string;
}

const problem = (status: number, code: string, errorMessage: string): PlaceAnswer => ({ status, json: { status: code, errorMessage } });

function placemark(p: GazetteerPlace) {
  return {
    name: p.name,
    subLocality: p.subLocality,
    locality: p.locality,
    subAdministrativeArea: DISTRICTS[p.district] ?? '',
    administrativeArea: STATE_NAME,
    country: COUNTRY_NAME,
    isoCountryCode: COUNTRY_CODE,
    postalCode: p.postalCode,
  };
}

function prediction(p: GazetteerPlace) {
  const description = describe(p);
  return {
    placeId: p.placeId,
    description,
    mainText: p.name,
    secondaryText: description.slice(p.name.length + 2),
    types: [p.kind === 'locality' ? 'sublocality' : 'locality'],
  };
}

/** A real from a query text; null for "", garbage or out of range. */
function realIn(text: string | null, lo: number, hi: number): number | null {
  if (text === null || !/^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) && n >= lo && n <= hi ? n : null;
}

/** The payload key of each operation (what "data" means for the failure switches). */
const PAYLOAD: Record<string, string> = { autocomplete: 'predictions', details: 'result', reverse: 'results' };

export function answerPlaces(op: string, q: URLSearchParams, key: string): PlaceAnswer {
  if (!(op in PAYLOAD)) return problem(404, 'NOT_FOUND', `Unknown operation ${op}`);
  if (q.get('key') !== key) return problem(403, 'REQUEST_DENIED', 'The provided key is missing or not valid.');
  switch (op) {
    case 'autocomplete': {
      const input = q.get('input');
      if (input === null) return problem(400, 'INVALID_REQUEST', 'Missing the input parameter.');
      const countries = (q.get('country') ?? '')
        .split(/[|,]/)
        .map((c) => c.trim().toUpperCase())
        .filter((c) => c !== '');
      const askedLimit = realIn(q.get('limit'), 1, MAX_LIMIT);
      const limit = askedLimit === null ? 5 : Math.floor(askedLimit);
      const [lat, lng] = (q.get('location') ?? '').split(',');
      const nearLat = realIn(lat ?? null, -90, 90);
      const nearLng = realIn(lng ?? null, -180, 180);
      const near = nearLat !== null && nearLng !== null ? { lat: nearLat, lng: nearLng } : undefined;
      const found = countries.length > 0 && !countries.includes(COUNTRY_CODE) ? [] : searchPlaces(input.slice(0, MAX_INPUT), limit, near);
      return { status: 200, json: { status: found.length ? 'OK' : 'ZERO_RESULTS', predictions: found.map(prediction) } };
    }
    case 'details': {
      const id = q.get('placeId');
      if (id === null || id.trim() === '') return problem(400, 'INVALID_REQUEST', 'Missing the placeId parameter.');
      const p = placeById(id.trim());
      if (!p) return problem(404, 'NOT_FOUND', 'No place has this id.');
      return {
        status: 200,
        json: { status: 'OK', result: { placeId: p.placeId, description: describe(p), lat: p.lat, lng: p.lng, ...placemark(p) } },
      };
    }
    default: {
      const lat = realIn(q.get('lat'), -90, 90);
      const lng = realIn(q.get('lng'), -180, 180);
      if (lat === null || lng === null) return problem(400, 'INVALID_REQUEST', 'lat and lng must be numbers in degrees.');
      const found = nearestPlaces(lat, lng, 3);
      return {
        status: 200,
        json: found.length
          ? { status: 'OK', results: found.map((f) => placemark(f.p)) }
          : { status: 'ZERO_RESULTS', results: [], errorMessage: `No place within ${REVERSE_RADIUS_KM} km.` },
      };
    }
  }
}

function scriptedPlaceAnswer(real: () => PlaceAnswer, op: string, s: NonNullable<ReturnType<StandIn['control']['take']>>): PlaceAnswer {
  if (s.text !== undefined) return { status: s.status ?? 200, text: s.text };
  if (s.json !== undefined) return { status: s.status ?? 200, json: s.json as Record<string, unknown> };
  if (s.status && !s.omitData && !s.emptyData && !s.patchData) return { status: s.status, json: { status: 'UNKNOWN_ERROR', errorMessage: 'scripted' } };
  const a = real();
  const json = a.json ? { ...a.json } : undefined;
  const k = PAYLOAD[op];
  if (json && k) {
    if (s.omitData) delete json[k];
    if (s.emptyData && k in json) json[k] = emptied(json[k]);
    if (s.patchData && json[k] && typeof json[k] === 'object') json[k] = patched(json[k], s.patchData);
  }
  return { status: s.status ?? a.status, json, text: a.text };
}

function send(res: ServerResponse, a: PlaceAnswer) {
  if (a.text !== undefined) res.writeHead(a.status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end(a.text);
  else res.writeHead(a.status, { 'content-type': 'application/json', 'cache-control': 'no-store' }).end(JSON.stringify(a.json ?? {}));
}

export function placeApi(s: StandIn) {
  s.addHttpHook(async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (!url.pathname.startsWith(PLACES_PREFIX)) return false;
    const method = req.method ?? 'GET';
    const rawUrl = req.url ?? '';
    const entry: LoggedRequest = {
      at: Date.now(),
      method,
      path: url.pathname,
      rawQuery: rawUrl.includes('?') ? rawUrl.slice(rawUrl.indexOf('?') + 1) : '',
      headers: { ...req.headers },
      body: null,
    };
    s.control.log.push(entry);
    if (s.control.log.length > 5000) s.control.log.splice(0, 1000);
    if (method !== 'GET') {
      entry.status = 405;
      send(res, problem(405, 'INVALID_REQUEST', 'Only GET is answered.'));
      return true;
    }
    const op = url.pathname.slice(PLACES_PREFIX.length);
    const real = () => answerPlaces(op, url.searchParams, s.config.placeSearchKey);
    const scripted = s.controlOpen ? s.control.take(method, url.pathname) : null;
    if (scripted?.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
    if (scripted?.hangUp) {
      req.socket.destroy();
      return true;
    }
    const answer = scripted ? scriptedPlaceAnswer(real, op, scripted) : real();
    entry.status = answer.status;
    send(res, answer);
    return true;
  });
}
