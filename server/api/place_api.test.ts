import { beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../core/stand_in';
import { withTestStandIn, type TestClient } from './test_kit';
import { GAZETTEER, describe as describePlace, placeByName } from '../fixtures/gazetteer';
import { STATE_BOUNDS } from '../fixtures/stations';

let s: StandIn;
let k: TestClient;
let root: string;
let key: string;

// Hands over the server and its test client through destructuring into the two variables above.
// The beforeAll below reads `s.config`, so `s` has to be set first and this order must stay.
withTestStandIn((t) => ({ s, k } = t), { placeSearchKey: 'test-place-key' });
beforeAll(() => {
  root = `http://127.0.0.1:${s.config.httpPort}`;
  key = s.config.placeSearchKey;
});

/**
 * `description` is the main and the secondary text joined by a comma: "Kakkanad" and "Kochi,
 * Kerala, India" give "Kakkanad, Kochi, Kerala, India".
 */
interface Prediction {
  placeId: string;
  description: string;
  mainText: string;
  secondaryText: string;
  types: string[];
}
/**
 * `subLocality` is an empty string, not absent, when the place is a city or town itself rather
 * than a part of one.
 */
interface Placemark {
  name: string;
  subLocality: string;
  locality: string;
  subAdministrativeArea: string;
  administrativeArea: string;
  country: string;
  isoCountryCode: string;
  postalCode: string;
}
/**
 * One shape for all three operations: autocomplete fills `predictions`, details `result` and
 * reverse `results`. They are optional because errors and the scripted "missing data" answer come
 * without them.
 */
interface Answer {
  status: string;
  errorMessage?: string;
  predictions?: Prediction[];
  result?: Placemark & { placeId: string; description: string; lat: number; lng: number };
  results?: Placemark[];
}

/**
 * Calls one operation and returns the raw text beside the parsed JSON, which is null when the body
 * is not JSON, as with a scripted plain text. The key is spread last and so replaces a `key` in
 * `params`; a test that wants to send its own has to pass `withKey` as false.
 */
async function places(op: string, params: Record<string, string>, withKey = true) {
  const q = new URLSearchParams(withKey ? { ...params, key } : params);
  const r = await fetch(`${root}/places/${op}?${q}`);
  const text = await r.text();
  let json: Answer | null;
  try {
    json = JSON.parse(text) as Answer;
  } catch {
    json = null;
  }
  return { status: r.status, text, json, type: r.headers.get('content-type') ?? '' };
}
const control = (action: string, body: unknown = {}) => k.control<unknown>(action, body);
/**
 * `extra` comes last, so it can override the country as well as add a limit or a location. The
 * result is taken as JSON without a check.
 */
const suggest = async (input: string, extra: Record<string, string> = {}) => (await places('autocomplete', { input, country: 'IN', ...extra })).json!;

describe('the gazetteer', () => {
  it('holds real places of the state, each once, with a description to show', () => {
    expect(GAZETTEER.length).toBeGreaterThan(200);
    expect(new Set(GAZETTEER.map((p) => p.placeId)).size).toBe(GAZETTEER.length);
    // The comparisons are strict, so a place lying exactly on the edge of the state's bounds would
    // fail as well.
    for (const p of GAZETTEER) {
      expect(p.lat).toBeGreaterThan(STATE_BOUNDS.south);
      expect(p.lat).toBeLessThan(STATE_BOUNDS.north);
      expect(p.lng).toBeGreaterThan(STATE_BOUNDS.west);
      expect(p.lng).toBeLessThan(STATE_BOUNDS.east);
      expect(describePlace(p)).toMatch(/, Kerala, India$/);
    }
    // The two forms of a description: a locality names its city in the middle, while a town of its
    // own goes straight to the state.
    expect(describePlace(placeByName('Kakkanad')!)).toBe('Kakkanad, Kochi, Kerala, India');
    expect(describePlace(placeByName('Munnar')!)).toBe('Munnar, Kerala, India');
  });
});

describe('autocomplete', () => {
  it('suggests places whose name starts with the text, with their ids', async () => {
    const a = await suggest('kakk');
    expect(a.status).toBe('OK');
    expect(a.predictions![0]).toEqual({
      placeId: placeByName('Kakkanad')!.placeId,
      description: 'Kakkanad, Kochi, Kerala, India',
      mainText: 'Kakkanad',
      secondaryText: 'Kochi, Kerala, India',
      types: ['sublocality'],
    });
  });

  // The rows cover a city sharing its beginning with other matches, blanks and mixed case around a
  // name, and a match on the second word. Only the first suggestion is fixed, so places added to
  // the gazetteer may change the rest.
  it.each([
    ['the city before its localities', 'Koch', 'Kochi, Kerala, India'],
    ['any case and blanks', '  tHRISSUR ', 'Thrissur, Kerala, India'],
    ['a word inside the name', 'paravur', 'North Paravur, Kerala, India'],
    ['a town of its own', 'munn', 'Munnar, Kerala, India'],
  ])('ranks %s first', async (_name, input, first) => {
    const a = await suggest(input);
    expect(a.predictions![0].description).toBe(first);
    // Without a `limit` parameter at most five suggestions come back; the tests that need more ask
    // for 10.
    expect(a.predictions!.length).toBeLessThanOrEqual(5);
  });

  it('lists the localities of a typed city after the city', async () => {
    const a = await suggest('kochi', { limit: '10' });
    expect(a.predictions).toHaveLength(10);
    // Localities match through their city, so the typed name is looked for in the description:
    // "Kakkanad" alone does not contain it, but "Kakkanad, Kochi, Kerala, India" does.
    for (const p of a.predictions!) expect(p.description).toMatch(/Kochi/);
  });

  it('prefers places near a given position among equals', async () => {
    // Text and limit are the same for both positions, one in the south of the state and one in the
    // north, so a difference between the lists can come only from the location. The comparison
    // includes the order, so the same places ranked differently are enough.
    const near = (lat: number, lng: number) => suggest('ko', { location: `${lat},${lng}`, limit: '10' });
    const south = (await near(8.89, 76.61)).predictions!.map((p) => p.mainText);
    const north = (await near(11.87, 75.37)).predictions!.map((p) => p.mainText);
    expect(south).not.toEqual(north);
  });

  // A blank text is a valid question with no results and gets 200, while a missing `input` is a
  // malformed request and gets 400.
  it.each([
    ['another country', { input: 'kochi', country: 'LK' }, 200, 'ZERO_RESULTS'],
    ['a blank text', { input: '   ', country: 'IN' }, 200, 'ZERO_RESULTS'],
    ['an unknown place', { input: 'zzzq', country: 'IN' }, 200, 'ZERO_RESULTS'],
    ['no input parameter', { country: 'IN' }, 400, 'INVALID_REQUEST'],
  ])('answers %s', async (_name, params, status, code) => {
    const r = await places('autocomplete', params);
    expect(r.status).toBe(status);
    expect(r.json!.status).toBe(code);
    // "No results" means an empty list, not a missing field, so a client can read it without a
    // special case.
    if (status === 200) expect(r.json!.predictions).toEqual([]);
  });

  it('accepts the country restriction in any case and without one', async () => {
    expect((await places('autocomplete', { input: 'kochi', country: 'in' })).json!.status).toBe('OK');
    expect((await places('autocomplete', { input: 'kochi' })).json!.status).toBe('OK');
  });
});

describe('details', () => {
  it('gives the coordinates of every suggestion', async () => {
    for (const p of (await suggest('ko', { limit: '10' })).predictions!) {
      const d = await places('details', { placeId: p.placeId });
      expect(d.status).toBe(200);
      const place = GAZETTEER.find((g) => g.placeId === p.placeId)!;
      // The description has to equal the one in the suggestion, so the text a user picked does not
      // change when the details arrive.
      expect(d.json!.result).toMatchObject({ placeId: p.placeId, description: p.description, lat: place.lat, lng: place.lng, country: 'India' });
      expect(typeof d.json!.result!.lat).toBe('number');
    }
  });

  // The unknown id has the same form as real ones such as "IN-KL-EKM-kochi", so the 404 comes from
  // the lookup and not from a check of the format.
  it.each([
    ['an unknown id', { placeId: 'IN-KL-EKM-atlantis' }, 404, 'NOT_FOUND'],
    ['no id', {}, 400, 'INVALID_REQUEST'],
  ])('answers %s', async (_name, params, status, code) => {
    const r = await places('details', params);
    expect(r.status).toBe(status);
    expect(r.json!.status).toBe(code);
  });
});

describe('reverse geocoding', () => {
  // A row lists only the fields it cares about, and toMatchObject ignores the others. The point
  // near Thrissur leaves out `name`, because a locality close by may be the first result there.
  it.each([
    [
      'a locality of a city',
      10.0159,
      76.3419,
      { name: 'Kakkanad', subLocality: 'Kakkanad', locality: 'Kochi', subAdministrativeArea: 'Ernakulam', postalCode: '682030' },
    ],
    ['a city centre', 9.9312, 76.2673, { name: 'Kochi', subLocality: '', locality: 'Kochi' }],
    ['a town of its own', 10.0889, 77.0595, { name: 'Munnar', subLocality: '', locality: 'Munnar', subAdministrativeArea: 'Idukki' }],
    ['a point near a town', 10.53, 76.214, { locality: 'Thrissur', subAdministrativeArea: 'Thrissur' }],
  ])('names %s by sub-locality, locality, administrative area and country', async (_name, lat, lng, expected) => {
    const r = await places('reverse', { lat: String(lat), lng: String(lng) });
    expect(r.status).toBe(200);
    expect(r.json!.status).toBe('OK');
    expect(r.json!.results!.length).toBeGreaterThanOrEqual(1);
    expect(r.json!.results![0]).toMatchObject({ administrativeArea: 'Kerala', country: 'India', isoCountryCode: 'IN', ...expected });
  });

  // This holds only while no two places with different names share the same coordinates; a new
  // gazetteer entry placed exactly on an existing one would break it for one of the two.
  it('finds each place of the gazetteer at its own coordinates', async () => {
    for (const p of GAZETTEER) {
      const first = (await places('reverse', { lat: String(p.lat), lng: String(p.lng) })).json!.results![0];
      expect(first).toMatchObject({ name: p.name, subLocality: p.subLocality, locality: p.locality });
    }
  });

  // Coordinates that are valid but away from the state's places get 200 with an empty list. A
  // value that is missing, not a number or beyond 90 degrees of latitude gets 400.
  it.each([
    ['the open sea', { lat: '10.0', lng: '74.9' }, 200, 'ZERO_RESULTS'],
    ['another state', { lat: '12.9716', lng: '77.5946' }, 200, 'ZERO_RESULTS'],
    ['a latitude out of range', { lat: '95', lng: '76.3' }, 400, 'INVALID_REQUEST'],
    ['no longitude', { lat: '10.0' }, 400, 'INVALID_REQUEST'],
    ['a text for a number', { lat: 'ten', lng: '76.3' }, 400, 'INVALID_REQUEST'],
  ])('answers %s', async (_name, params, status, code) => {
    const r = await places('reverse', params);
    expect(r.status).toBe(status);
    expect(r.json!.status).toBe(code);
    if (status === 200) expect(r.json!.results).toEqual([]);
  });
});

describe('the place-search key', () => {
  it.each([
    ['autocomplete', { input: 'kochi', country: 'IN' }],
    ['details', { placeId: 'IN-KL-EKM-kochi' }],
    ['reverse', { lat: '9.9312', lng: '76.2673' }],
  ])('%s refuses a call without the key or with another one', async (op, params) => {
    const none = await places(op, params, false);
    expect(none.status).toBe(403);
    expect(none.json!.status).toBe('REQUEST_DENIED');
    // Passing false keeps the helper from replacing this key with the right one.
    const wrong = await places(op, { ...params, key: 'stand-in-place-key' }, false);
    expect(wrong.status).toBe(403);
    // The same parameters succeed with the right key, which shows that the two refusals above were
    // due to the key alone.
    expect((await places(op, params)).status).toBe(200);
  });

  it('answers only GET and only the three operations', async () => {
    // Uses fetch directly because `places` sends only GET. The right key is included, so the
    // answer is about the method and not a refusal for the key.
    expect((await fetch(`${root}/places/autocomplete?input=k&key=${key}`, { method: 'POST' })).status).toBe(405);
    expect((await places('nearby', { lat: '10', lng: '76' })).status).toBe(404);
  });
});

describe('failure switches', () => {
  // The last two columns name the field that carries the data and its empty form: a list for
  // autocomplete and reverse, an object for details.
  it.each([
    ['/places/autocomplete', 'autocomplete', { input: 'kochi', country: 'IN' }, 'predictions', []],
    ['/places/details', 'details', { placeId: 'IN-KL-EKM-kochi' }, 'result', {}],
    ['/places/reverse', 'reverse', { lat: '9.9312', lng: '76.2673' }, 'results', []],
  ])('%s: status, text, missing data, empty data and wrong types', async (path, op, params, payload, empty) => {
    // The five answers are used up in this order, one for each request to the path, so the calls
    // below must keep the same sequence. The sixth call finds the script empty and gets the normal
    // answer again.
    await control('script', {
      path,
      answers: [{ status: 503 }, { text: 'upstream down' }, { omitData: true }, { emptyData: true }, { patchData: { lat: '9.9', locality: 7 } }],
    });
    const failed = await places(op, params);
    expect(failed.status).toBe(503);
    expect(failed.json!.status).toBe('UNKNOWN_ERROR');
    const text = await places(op, params);
    expect(text.type).toMatch(/^text\/plain/);
    expect(text.text).toBe('upstream down');
    const missing = await places(op, params);
    expect(missing.status).toBe(200);
    // Here the field is absent altogether, while the next answer has it but empty; a client has to
    // cope with both.
    expect(payload in missing.json!).toBe(false);
    expect((await places(op, params)).json![payload as keyof Answer]).toEqual(empty);
    const wrong = (await places(op, params)).json![payload as keyof Answer] as unknown as Record<string, unknown> | Record<string, unknown>[];
    // The patch goes onto the single result or onto each item of a list, so even suggestions,
    // which normally have no `lat`, carry the wrongly typed values.
    for (const item of Array.isArray(wrong) ? wrong : [wrong]) expect(item).toMatchObject({ lat: '9.9', locality: 7 });
    expect((await places(op, params)).json!.status).toBe('OK');
  });

  it('delays an answer, hangs up, and logs what the app asked', async () => {
    await control('script', { path: '/places/autocomplete', answers: [{ delayMs: 250 }, { hangUp: true }] });
    const t0 = Date.now();
    expect((await places('autocomplete', { input: 'kochi', country: 'IN' })).status).toBe(200);
    // Ten milliseconds less than the scripted delay, since timers and the clock may disagree
    // slightly.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(240);
    // Hanging up ends the connection without an answer, so fetch rejects instead of returning a
    // status.
    await expect(places('autocomplete', { input: 'kochi', country: 'IN' })).rejects.toThrow();
    const log = (await control('requests', { path: '/places/autocomplete' })) as { rawQuery: string; status?: number }[];
    // The request that was hung up on is logged too. An exact count of two also means that calls
    // of earlier tests must not be left in the log.
    expect(log).toHaveLength(2);
    expect(new URLSearchParams(log[0].rawQuery).get('country')).toBe('IN');
    expect(log[0].status).toBe(200);
  });
});
