/*
 * Checks how place service answers become results or typed failures, through the real client with
 * only its GET replaced. The `service` helper puts one client behind both the place search and the
 * geocoding, so the tables below exercise the same handling of status and body from both sides.
 * The recorded addresses show what was asked, or that nothing was.
 */
import { describe, expect, it } from 'vitest';
import { ServiceGeocoding } from '../geocoding/browser';
import { ServicePlaceSearch } from './browser';
import { PlaceServiceClient, type JsonGet } from './place_service';
import type { PlaceServiceFailure } from './port';

/** A service that answers every call with this status and body, and records the addresses asked. */
function service(status: number, body: unknown) {
  const urls: string[] = [];
  const get: JsonGet = async (url) => {
    urls.push(url);
    return { status, body };
  };
  // The base address ends in a slash and the key holds "&" and "=", so the expected address below
  // also proves that slashes are not doubled and the key is encoded.
  const client = new PlaceServiceClient(
    get,
    () => 'https://places.ampora.example/places/',
    () => 'k&y=1',
  );
  return { urls, search: new ServicePlaceSearch(client), geocoding: new ServiceGeocoding(client) };
}

/**
 * Carries more fields than a suggestion keeps; the search returns just the id and the description.
 */
const KAKKANAD = {
  placeId: 'IN-KL-EKM-kochi-kakkanad',
  description: 'Kakkanad, Kochi, Kerala, India',
  mainText: 'Kakkanad',
  secondaryText: 'Kochi, Kerala, India',
  types: ['sublocality'],
};
/**
 * Has each part of a place mark filled in; its keys also build the expected all-empty mark in the
 * reverse geocoding table.
 */
const MARK = {
  name: 'Kakkanad',
  subLocality: 'Kakkanad',
  locality: 'Kochi',
  subAdministrativeArea: 'Ernakulam',
  administrativeArea: 'Kerala',
  country: 'India',
  isoCountryCode: 'IN',
  postalCode: '682030',
};

describe('the place service client', () => {
  it('asks with the text, the country, the point to rank near and the key, each encoded', async () => {
    const t = service(200, { status: 'OK', predictions: [KAKKANAD] });
    const list = await t.search.autocomplete('kak & co', { country: 'IN', near: { latitude: 10, longitude: 76.3419 } });
    expect(list).toEqual([{ placeId: KAKKANAD.placeId, description: KAKKANAD.description }]);
    // The latitude 10 is written as "10.0", and the comma between the coordinates becomes %2C
    // because the whole value is encoded.
    expect(t.urls).toEqual(['https://places.ampora.example/places/autocomplete?input=kak%20%26%20co&country=IN&location=10.0%2C76.3419&key=k%26y%3D1']);
  });

  it('asks nothing for blank text', async () => {
    const t = service(200, { status: 'OK', predictions: [KAKKANAD] });
    expect(await t.search.autocomplete('  ', { country: 'IN' })).toEqual([]);
    expect(t.urls).toEqual([]);
  });

  // An array as the last entry means the call resolves to it, a string means it rejects with that
  // kind. The status in the body matters even in a 200: REQUEST_DENIED there gives "denied", as it
  // does with a 403. A missing list is fine with ZERO_RESULTS, which gives an empty list, but
  // "unreadable" with OK.
  it.each<[string, number, unknown, PlaceServiceFailure | unknown[]]>([
    ['nothing found', 200, { status: 'ZERO_RESULTS', predictions: [] }, []],
    ['nothing found, without a list', 200, { status: 'ZERO_RESULTS' }, []],
    ['a wrong key', 403, { status: 'REQUEST_DENIED', errorMessage: 'The key is not valid' }, 'denied'],
    ['a refusal in a 200', 200, { status: 'REQUEST_DENIED' }, 'denied'],
    ['a bad request', 400, { status: 'INVALID_REQUEST' }, 'invalid'],
    ['a server failure', 500, { status: 'UNKNOWN_ERROR' }, 'unavailable'],
    ['a text body', 200, 'Service Unavailable', 'unreadable'],
    ['an unknown status', 200, { status: 'OVER_QUERY_LIMIT' }, 'unavailable'],
    ['OK without the list', 200, { status: 'OK' }, 'unreadable'],
    ['a list that is not one', 200, { status: 'OK', predictions: {} }, 'unreadable'],
    ['a suggestion without text', 200, { status: 'OK', predictions: [{ placeId: 'x' }] }, 'unreadable'],
    ['a description of the wrong type', 200, { status: 'OK', predictions: [{ ...KAKKANAD, description: 7 }] }, 'unreadable'],
    ['a suggestion that is not a record', 200, { status: 'OK', predictions: ['Kochi'] }, 'unreadable'],
  ])('suggestions: %s', async (_label, status, body, expected) => {
    const t = service(status, body);
    const call = t.search.autocomplete('kak', { country: 'IN' });
    // The error's name is checked along with its kind, so some other error carrying a `kind` would
    // not pass.
    if (Array.isArray(expected)) await expect(call).resolves.toEqual(expected);
    else await expect(call).rejects.toMatchObject({ name: 'PlaceServiceError', kind: expected });
  });

  // An object as the last entry is the expected place, a string the expected failure. A latitude
  // of "10.0" fails for its type and 100 for lying beyond 90; the empty result fails because it
  // has no coordinates at all.
  it.each<[string, number, unknown, PlaceServiceFailure | { latitude: number; longitude: number; description: string }]>([
    [
      'a place',
      200,
      { status: 'OK', result: { ...KAKKANAD, name: 'Kakkanad', lat: 10.0159, lng: 76.3419 } },
      { latitude: 10.0159, longitude: 76.3419, description: KAKKANAD.description },
    ],
    ['coordinates as text', 200, { status: 'OK', result: { ...KAKKANAD, lat: '10.0', lng: 76.3 } }, 'unreadable'],
    ['coordinates off the earth', 200, { status: 'OK', result: { ...KAKKANAD, lat: 100, lng: 76.3 } }, 'unreadable'],
    ['no result', 200, { status: 'OK' }, 'unreadable'],
    ['an empty result', 200, { status: 'OK', result: {} }, 'unreadable'],
    ['an unknown place', 404, { status: 'NOT_FOUND' }, 'notFound'],
  ])('details: %s', async (_label, status, body, expected) => {
    const t = service(status, body);
    const call = t.search.details(KAKKANAD.placeId);
    // A partial match, since the details also carry the place id, which the table leaves out.
    if (typeof expected === 'object') await expect(call).resolves.toMatchObject(expected);
    else await expect(call).rejects.toMatchObject({ kind: expected });
  });

  // Place marks are read more leniently than suggestions: an absent or null part becomes empty
  // text, so a mark with just a locality is accepted. A part of another type, such as the number
  // 7, still makes the answer unreadable, and so does a body without a status.
  it.each<[string, number, unknown, PlaceServiceFailure | unknown[]]>([
    [
      'place marks, nearest first',
      200,
      { status: 'OK', results: [MARK, { ...MARK, subLocality: '', name: 'Kochi' }] },
      [MARK, { ...MARK, subLocality: '', name: 'Kochi' }],
    ],
    [
      'missing parts read as empty',
      200,
      { status: 'OK', results: [{ locality: 'Kochi', subLocality: null }] },
      [{ ...Object.fromEntries(Object.keys(MARK).map((k) => [k, ''])), locality: 'Kochi' }],
    ],
    ['nowhere known', 200, { status: 'ZERO_RESULTS', results: [] }, []],
    ['a part of the wrong type', 200, { status: 'OK', results: [{ ...MARK, locality: 7 }] }, 'unreadable'],
    ['an empty body', 200, {}, 'unreadable'],
  ])('reverse geocoding: %s', async (_label, status, body, expected) => {
    const t = service(status, body);
    const call = t.geocoding.placemarksFromCoordinates(10.0159, 76);
    if (Array.isArray(expected)) await expect(call).resolves.toEqual(expected);
    else await expect(call).rejects.toMatchObject({ kind: expected });
    // The whole number 76 must be sent as "76.0". The address is checked for the rows that
    // resolve; the others are about the failure kind.
    if (Array.isArray(expected)) expect(t.urls[0]).toContain('/reverse?lat=10.0159&lng=76.0&key=');
  });

  it('asks nothing for a point that is not finite', async () => {
    const t = service(200, { status: 'OK', results: [MARK] });
    // NaN is refused as "invalid" before an address is built, so the service is never asked.
    await expect(t.geocoding.placemarksFromCoordinates(Number.NaN, 76)).rejects.toMatchObject({ kind: 'invalid' });
    expect(t.urls).toEqual([]);
  });

  it('tells a network failure apart', async () => {
    // The GET itself throws here, as the native one does when a request fails; the client must
    // pass the "offline" kind on and not turn it into "unavailable" or "unreadable".
    const client = new PlaceServiceClient(async () => {
      throw new (await import('./port')).PlaceServiceError('offline');
    });
    await expect(new ServicePlaceSearch(client).autocomplete('kak', { country: 'IN' })).rejects.toMatchObject({ kind: 'offline' });
  });
});
