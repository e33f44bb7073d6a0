import { beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../core/stand_in';
import { withTestStandIn, type TestClient } from './test_kit';
import type { StationStore } from '../fixtures/station_store';
import { distanceKm } from './station_api';

// ---------------------------------------------------------------------------
// The answer records as the app reads them: field keys and JSON types.

type Shape = 'string' | 'int' | 'number' | 'bool' | 'date' | 'any' | [Shape] | { [key: string]: Shape };

/**
 * Walks value and shape together and adds a line to out for each mismatch, with its path, instead
 * of stopping at the first. A shape [x] applies x to each element, so an empty list passes, and so
 * do fields the shape does not name. With shape { a: ['int'] } and value { a: [1, '2'] } the one
 * entry reads: $.a[1]: expected int, got "2".
 */
function problems(value: unknown, shape: Shape, path: string, out: string[]) {
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return out.push(`${path}: expected a list`);
    value.forEach((v, i) => problems(v, shape[0], `${path}[${i}]`, out));
    return;
  }
  if (typeof shape === 'object') {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return out.push(`${path}: expected an object`);
    for (const [k, s] of Object.entries(shape)) {
      // A key that is absent is reported as missing; one that is present with null goes on to its
      // own shape and fails there, unless that shape is 'any'.
      if (!(k in value)) out.push(`${path}.${k}: missing`);
      else problems((value as Record<string, unknown>)[k], s, `${path}.${k}`, out);
    }
    return;
  }
  // A date must both parse and begin with a full date and T: 2024-01-09T06:42:17.000Z passes,
  // while 2024-01-09 alone or a number of milliseconds fails. 'int' takes 10 but neither 2.5 nor
  // the string "10".
  const ok =
    shape === 'any' ||
    (shape === 'string' && typeof value === 'string') ||
    (shape === 'int' && Number.isInteger(value)) ||
    (shape === 'number' && typeof value === 'number' && Number.isFinite(value)) ||
    (shape === 'bool' && typeof value === 'boolean') ||
    (shape === 'date' && typeof value === 'string' && !Number.isNaN(Date.parse(value)) && /^\d{4}-\d\d-\d\dT/.test(value));
  if (!ok) out.push(`${path}: expected ${shape}, got ${JSON.stringify(value)}`);
}

function expectShape(value: unknown, shape: Shape) {
  // Comparing the collected list with [] makes a failure print the paths themselves. The cut to
  // ten keeps one wrong field, repeated over many stations, from flooding the output.
  const out: string[] = [];
  problems(value, shape, '$', out);
  expect(out.slice(0, 10)).toEqual([]);
}

const S = 'string' as const;
const coordinates: Shape = ['number'];
const marker: Shape = { _id: S, locationId: 'int', name: S, geoLocation: { coordinates }, stationType: S, available: 'bool' };
const card: Shape = {
  _id: S,
  locationId: 'int',
  name: S,
  geoLocation: { coordinates },
  street1: S,
  street2: S,
  state: S,
  status: S,
  chargePoints: [S],
  distance: 'number',
  stationType: S,
  available: 'bool',
};
/**
 * Shared by the tariff list and the tariff inside a charger, which add stepSize as 'int' and as
 * 'number'. Without as const the values would widen to string and the spread would no longer fit
 * Shape.
 */
const tariffFields = {
  _id: S,
  deductiveType: S,
  baseDeductiveAmount: 'number',
  extraDeductiveAmount: 'number',
  vat: 'number',
  organizationId: S,
  projectId: S,
  delFlag: 'bool',
  __v: 'int',
} as const;
/**
 * The connector as nested in station details: standard, format and power type are checked for
 * their name alone, while filterConnector below expects the whole type records and whole-number
 * ratings.
 */
const connectorDetail: Shape = {
  _id: S,
  name: S,
  standard: { standardName: S },
  format: { formatName: S },
  powerType: { powerType: S },
  cmsId: S,
  maxVoltage: 'number',
  maxAmperage: 'number',
  maxElectricPower: 'number',
  termsConditionUrl: S,
  connectorImage: S,
  organizationId: S,
  projectId: S,
};
/**
 * Holds connector types twice: connector lists their ids, which the filter tests compare with
 * ccs2(), and connectorDetails carries the records.
 */
const evse: Shape = {
  _id: S,
  physicalReference: S,
  uid: S,
  maxOutputPower: 'number',
  capability: [S],
  status: S,
  connectorId: 'int',
  connector: [S],
  organizationId: S,
  projectId: S,
  createdAt: 'date',
  updatedAt: 'date',
  __v: 'int',
  connectorStatus: S,
  errorCode: S,
  Availability: S,
  connectorDetails: [connectorDetail],
};
const charger: Shape = {
  _id: S,
  identity: S,
  locationId: 'int',
  chargerName: S,
  chargePointOem: S,
  chargePointDevice: S,
  chargePointConnectionProtocol: S,
  evse: [S],
  floorLevel: S,
  delStatus: 'bool',
  organizationId: S,
  projectId: S,
  chargerId: S,
  qrCode: S,
  isQrCodeAllowed: 'bool',
  isRFIDAllowed: 'bool',
  isAutoChargeAllowed: 'bool',
  maintenanceStatus: S,
  fields: [{ field: S, value: S, _id: 'int' }],
  isFree: 'bool',
  createdAt: 'date',
  updatedAt: 'date',
  chargePointModel: S,
  chargePointSerialNumber: S,
  chargePointVendor: S,
  firmwareVersion: S,
  __v: 'int',
  chargerType: S,
  stationType: S,
  tarif: S,
  features: [S],
  evsesDetails: [evse],
  connectionStatus: 'bool',
  chargerFeatures: [
    { _id: S, name: S, icon: S, description: S, organizationId: S, projectId: S, delFlag: 'bool', createdAt: 'date', updatedAt: 'date', __v: 'int' },
  ],
  tariffDetails: { ...tariffFields, stepSize: 'number' },
  chargerStatus: 'bool',
  locationName: S,
};
/**
 * Fields marked 'any' must be present but may hold any JSON value, null included; regularHours
 * must be a list, whatever its elements are.
 */
const station: Shape = {
  _id: S,
  locationId: 'int',
  name: S,
  parkingType: S,
  email: S,
  phone: 'int',
  image: S,
  geoLocation: { type: S, coordinates },
  street1: S,
  street2: S,
  city: S,
  state: S,
  country: S,
  zip: 'any',
  status: S,
  isListed: 'bool',
  connectionDetails: {
    totalSanctionLoad: 'any',
    accountNumber: 'any',
    isGreenEnergy: 'bool',
    energySource: { source: S, percentage: 'int' },
    supplierType: S,
    _id: S,
  },
  openingHours: { isTwentyFourHours: 'bool', regularHours: ['any'], _id: S },
  organizationId: S,
  projectId: S,
  chargerDetails: [charger],
  amenities: [
    {
      _id: S,
      name: S,
      description: S,
      image: S,
      longitude: 'number',
      latitude: 'number',
      delStatus: 'bool',
      locationId: 'int',
      createdAt: 'date',
      updatedAt: 'date',
      __v: 'int',
      amenityCategory: { _id: S, name: S, delStatus: 'bool', image: S, createdAt: 'date', updatedAt: 'date', __v: 'int' },
    },
  ],
  isFavourite: 'bool',
};
/**
 * The name sits under a different key in each kind of record: namedType('formatName') expects _id,
 * formatName and the four bookkeeping fields.
 */
const namedType = (key: string): Shape => ({ _id: S, [key]: S, delFlag: 'bool', createdAt: 'date', updatedAt: 'date', __v: 'int' });
const filterConnector: Shape = {
  _id: S,
  name: S,
  standard: namedType('standardName'),
  format: namedType('formatName'),
  powerType: namedType('powerType'),
  cmsId: S,
  maxVoltage: 'int',
  maxAmperage: 'int',
  maxElectricPower: 'int',
  termsConditionUrl: S,
  connectorImage: S,
  organizationId: S,
  projectId: S,
  delFlag: 'bool',
  createdAt: 'date',
  updatedAt: 'date',
  __v: 'int',
};
const searchPage: Shape = {
  result: [{ _id: S, locationId: 'int', name: S, geoLocation: { coordinates }, street1: S, street2: S, city: S, state: S, country: S, zip: 'any', image: S }],
  pagination: { totalRecord: 'int', currentPage: 'int', totalPages: 'int', perPage: 'int' },
};
const envelopeShape = (data: Shape): Shape => ({ statusCode: 'int', feasibilityStatus: 'bool', message: S, data });

// ---------------------------------------------------------------------------

let s: StandIn;
/**
 * The variables from here to chg are set in hooks, after the test tables have been built. That is
 * why the tables below hold functions that make paths, not finished paths.
 */
let k: TestClient;
let store: StationStore;
let token: string;
let root: string;
let loc: string;
let chg: string;

withTestStandIn((t) => ({ s, k } = t));
beforeAll(() => {
  store = s.modules.get('stations') as StationStore;
  token = s.tokens.issue('U-station-test').accessToken;
  root = `http://127.0.0.1:${s.config.httpPort}`;
  loc = `/app/location/${s.config.orgId}/${s.config.projectId}/${s.config.apiVersion}`;
  chg = `/app/charger/${s.config.orgId}/${s.config.projectId}/${s.config.apiVersion}`;
});

/**
 * These interfaces name just the fields the tests read. They are casts without a check at run
 * time; the shapes above do that for whole records.
 */
interface Evse {
  connectorId: number;
  connectorStatus: string;
  connectorDetails: { connectorImage: string }[];
}
interface Charger {
  identity: string;
  tariffDetails: Record<string, unknown> & { baseDeductiveAmount: number };
  evsesDetails: Evse[];
}
interface StationAnswer {
  image: string;
  chargerDetails: Charger[];
}
interface Card {
  locationId: number;
  distance: number;
}
interface Found {
  locationId: number;
  name: string;
  street1: string;
  street2: string;
  city: string;
  geoLocation: { coordinates: number[] };
}
interface SearchAnswer {
  result: Found[];
  pagination: { totalRecord: number; currentPage: number; totalPages: number; perPage: number };
}
interface Marker {
  locationId: number;
  available: boolean;
  stationType: string;
}

/**
 * Sends the token unless auth is exactly false, so leaving it out means signed in. An undefined
 * body sends no body, which the "no body" measurand case needs; other values go out as JSON. The
 * answer is parsed as JSON whatever its status, so media files are fetched directly instead.
 */
async function call(path: string, init: { method?: string; body?: unknown; auth?: boolean } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: '*/*' };
  if (init.auth !== false) headers.authorization = `Bearer ${token}`;
  const r = await fetch(`${root}/api2${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: r.status, json: (await r.json()) as { statusCode: number; feasibilityStatus: boolean; message: string; data: unknown } };
}
/**
 * Checks the HTTP status alone: an answer with HTTP 200 and statusCode 404 passes and gives null.
 * Tests of such envelopes use call.
 */
async function data<T = unknown>(path: string, init?: Parameters<typeof call>[1]): Promise<T> {
  const r = await call(path, init);
  expect(r.status).toBe(200);
  return r.json.data as T;
}
const control = (action: string, body: unknown = {}) => k.control(action, body);

/**
 * A region of 0.2 by 0.15 degrees. The test with 5,000 stations generates its network in these
 * same bounds, so this query must return the whole of it.
 */
const KOCHI_BOX = 'geoSouthWestLat=9.9&geoSouthWestLong=76.25&geoNorthEastLat=10.1&geoNorthEastLong=76.4';
const markers = (query: string) => data<Marker[]>(`${loc}/all-map-marker-test?${query}`);
const DRIVER = { lat: 10.0159, lng: 76.3419 };
const ccs2 = () => store.network.connectorTypes.find((c) => c.name === 'CCS2')!._id;

/** A connector of a charger that is not under maintenance, in a station near the driver. */
function someConnector(predicate: (status: string, dc: boolean) => boolean) {
  // Goes through the connectors in the store's order and takes the first match. The status comes
  // from the live table under ref.key, so it is the state at the moment of the call.
  for (const ref of store.connectors) {
    if (ref.charger.maintenanceStatus === 'manual') continue;
    const live = store.live.get(ref.key)!;
    if (predicate(live.status, ref.charger.chargerType === 'DC')) return { ref, live };
  }
  // A network without a matching connector fails the test here with a plain message instead of
  // letting it go on with undefined.
  throw new Error('no such connector');
}

describe('answer records', () => {
  // The get-location row picks a station with at least three chargers and one amenity, so the
  // nested charger and amenity shapes have elements to be checked against.
  it.each([
    [
      'all-map-marker-test',
      () => `${loc}/all-map-marker-test?stationType&connectorType&available&geoSouthWestLat&geoSouthWestLong&geoNorthEastLat&geoNorthEastLong`,
      'GET',
      [marker],
    ],
    ['new-location', () => `${loc}/10.0159/76.3419/new-location?available=&stationType=&connectorType=`, 'GET', [card]],
    [
      'get-location',
      () => `${loc}/get-location/${store.stations.find((x) => x.chargerDetails.length >= 3 && x.amenities.length > 0)!.locationId}`,
      'GET',
      station,
    ],
    ['get-tariff', () => `${chg}/get-tariff`, 'GET', [{ ...tariffFields, stepSize: 'int' }]],
    ['get-connectors-filter', () => `${chg}/get-connectors-filter?stationType=`, 'GET', [filterConnector]],
    ['search-locations', () => `${loc}/10.0159/76.3419/search-locations?page=1&limit=10&searchKeyword=`, 'GET', searchPage],
  ] as const)('%s answers every field with its JSON type', async (_name, path, _method, shape) => {
    const r = await call(path());
    expect(r.status).toBe(200);
    expectShape(r.json, envelopeShape(shape as Shape));
    expect(r.json.feasibilityStatus).toBe(true);
    const d = r.json.data;
    // An empty list would satisfy a shape such as [marker], so the answer must also hold
    // something: elements for a list, keys for an object.
    expect(Array.isArray(d) ? d.length : Object.keys(d as object).length).toBeGreaterThan(0);
  });

  it('location-measurand answers identity, connector and a text value', async () => {
    const { ref, live } = someConnector((status, dc) => status === 'Charging' && dc);
    // The id goes out as text here and as a number in the feed test further down; the route has to
    // take both.
    const d = await data(`${loc}/location-measurand`, { method: 'POST', body: { locationId: String(ref.station.locationId), measurand: 'SoC' } });
    expectShape(d, [{ identity: S, connectorId: 'int', value: S }]);
    // Other connectors of the station may be charging too, so one matching entry anywhere in the
    // list is enough. The value is text: a live soc of 64 is expected as '64'.
    expect(d).toContainEqual(expect.objectContaining({ identity: ref.charger.identity, connectorId: ref.evse.connectorId, value: String(live.soc) }));
  });

  it('serves the media its answers point at', async () => {
    const st = await data<StationAnswer>(`${loc}/get-location/${store.stations[0].locationId}`);
    // Many connectors can share one picture; the Set in the loop below fetches each address once.
    const images = [st.image, ...st.chargerDetails.flatMap((c) => c.evsesDetails.map((e) => e.connectorDetails[0].connectorImage))];
    for (const url of new Set<string>(images)) {
      expect(url.startsWith(`${root}/media/`), url).toBe(true);
      const r = await fetch(url);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/svg+xml');
      expect(await r.text()).toContain('<svg');
    }
  });

  // The slashes in the second path are percent-encoded because fetch folds plain ../ segments
  // before sending; written this way, the path reaches the server unchanged.
  it.each(['/media/connectors/nope.svg', '/media/connectors/..%2F..%2Fstations.ts', '/media/stations/'])('answers 404 for %s', async (path) => {
    expect((await fetch(`${root}${path}`)).status).toBe(404);
  });

  it.each([
    ['GET', () => `${loc}/all-map-marker-test?stationType&connectorType&available&geoSouthWestLat&geoSouthWestLong&geoNorthEastLat&geoNorthEastLong`],
    ['GET', () => `${loc}/10.0/76.0/new-location?available=&stationType=&connectorType=`],
    ['GET', () => `${loc}/get-location/1001`],
    ['GET', () => `${chg}/get-tariff`],
    ['POST', () => `${loc}/location-measurand`],
    ['GET', () => `${chg}/get-connectors-filter?stationType=`],
    ['GET', () => `${loc}/10.0/76.0/search-locations?page=1&limit=10&searchKeyword=`],
  ])('%s %s needs a signed-in user', async (method, path) => {
    // The POST carries a complete body, so the expected 401 is about the missing token and cannot
    // be mixed up with the 400 for unreadable input.
    const r = await call(path(), { method, auth: false, body: method === 'POST' ? { locationId: '1001', measurand: 'SoC' } : undefined });
    expect(r.status).toBe(401);
  });
});

describe('map markers', () => {
  it('answers exactly the stations inside the visible region', async () => {
    const got = await markers(`stationType&connectorType&available&${KOCHI_BOX}`);
    const expected = store.stations.filter(
      ({
        geoLocation: {
          coordinates: [lat, lng],
        },
      }) => lat >= 9.9 && lat <= 10.1 && lng >= 76.25 && lng <= 76.4,
    );
    // Without a comparator, sort orders numbers as text (1010 before 999). Both sides are ordered
    // the same way, so equality still means the same set of stations.
    expect(got.map((m) => m.locationId).sort()).toEqual(expected.map((x) => x.locationId).sort());
    // Two empty lists would be equal as well; this lower bound gives the comparison above its
    // weight.
    expect(got.length).toBeGreaterThan(20);
    // Zero is a coordinate here, not a missing corner. Taken as missing, it would drop the region
    // and bring back the whole network, as in the cases below.
    expect(await markers('geoSouthWestLat=0.0&geoSouthWestLong=0.0&geoNorthEastLat=1.0&geoNorthEastLong=1.0')).toEqual([]);
  });

  // A region counts only with four readable corners. When one is bare, the other three are dropped
  // too, and the answer is the whole network rather than a partly bounded one.
  it.each([
    ['all seven keys bare', 'stationType&connectorType&available&geoSouthWestLat&geoSouthWestLong&geoNorthEastLat&geoNorthEastLong'],
    ['empty values', 'stationType=&connectorType=&available=&geoSouthWestLat=&geoSouthWestLong=&geoNorthEastLat=&geoNorthEastLong='],
    ['"null" corners', 'geoSouthWestLat=null&geoSouthWestLong=null&geoNorthEastLat=null&geoNorthEastLong=null'],
    ['one corner missing', 'geoSouthWestLat=9.9&geoSouthWestLong=76.25&geoNorthEastLat=10.1&geoNorthEastLong'],
  ])('answers every station without a full region (%s)', async (_name, query) => {
    expect((await markers(query)).length).toBe(store.stations.length);
  });

  it('treats available=false as "all stations" and narrows with type, connector and availability', async () => {
    const all = await markers(`stationType&connectorType&available&${KOCHI_BOX}`);
    const allFalse = await markers(`stationType&connectorType&available=false&${KOCHI_BOX}`);
    const availableOnly = await markers(`stationType&connectorType&available=true&${KOCHI_BOX}`);
    const dc = await markers(`stationType=DC&connectorType&available=false&${KOCHI_BOX}`);
    const dcCcs2 = await markers(`stationType=DC&connectorType=${ccs2()}&available=false&${KOCHI_BOX}`);
    // available=false does not select the occupied stations: it switches the availability filter
    // off, giving the same list in the same order as the bare key.
    expect(allFalse).toEqual(all);
    expect(availableOnly.length).toBeLessThan(all.length);
    expect(availableOnly.every((m) => m.available)).toBe(true);
    expect(dc.length).toBeLessThan(all.length);
    expect(dcCcs2.length).toBeLessThan(dc.length);
    // Guards the loop below, which would pass on an empty list without checking anything.
    expect(dcCcs2.length).toBeGreaterThan(0);
    for (const m of dcCcs2) {
      const st = store.byLocationId.get(m.locationId)!;
      // Type and connector must meet on one charger. A station with DC on one charger and CCS2
      // only on another, non-DC one would not satisfy this.
      expect(st.chargerDetails.some((c) => c.chargerType === 'DC' && c.evsesDetails.some((e) => e.connector.includes(ccs2())))).toBe(true);
    }
    expect(await markers(`stationType=dc&connectorType&available&${KOCHI_BOX}`)).toEqual(dc);
    // A filter value that matches nothing gives an empty list; it is not ignored as a bare key is.
    expect(await markers(`stationType=XY&connectorType&available&${KOCHI_BOX}`)).toEqual([]);
    expect(await markers(`stationType&connectorType=000000000000000000000000&available&${KOCHI_BOX}`)).toEqual([]);
  });

  it('answers a box across the antimeridian from both sides', async () => {
    await control('stations/generate', { count: 40, seed: 3, bounds: { south: -5, west: 179.5, north: 5, east: -179.5 } });
    // West 179.5 is greater than east -179.5, so the box runs over the 180th meridian and is one
    // degree wide. As a plain range, lng >= 179.5 together with lng <= -179.5 could never hold and
    // no station would be found.
    expect((await markers('geoSouthWestLat=-5.0&geoSouthWestLong=179.5&geoNorthEastLat=5.0&geoNorthEastLong=-179.5')).length).toBe(40);
    // West -179.0 and east 179.0 form an ordinary range that leaves out the strip holding the 40
    // stations. Treating this box as a crossing one as well would return them.
    expect((await markers('geoSouthWestLat=-5.0&geoSouthWestLong=-179.0&geoNorthEastLat=5.0&geoNorthEastLong=179.0')).length).toBe(0);
  });

  it('answers thousands of stations in one region when asked to', async () => {
    const r = await control('stations/generate', { count: 5000, seed: 11, bounds: { south: 9.9, west: 76.25, north: 10.1, east: 76.4 } });
    expect(r).toMatchObject({ ok: true, stations: 5000 });
    // Map answers are not cut at this size, unlike the ten nearby cards and the capped search
    // pages.
    expect((await markers(`stationType&connectorType&available&${KOCHI_BOX}`)).length).toBe(5000);
    // Brings back the usual network, which the 40 stations of the test above had replaced too; the
    // groups below count on it.
    await control('reset');
    expect((await control('stations/info')).stations).toBe(store.stations.length);
    // The line above would hold even without a reset, with 5,000 on both sides; this one rules
    // that out.
    expect(store.stations.length).toBeLessThan(5000);
  });

  // Each body breaks one rule: the size, a missing edge, or south 5 above north 3. The refusal is
  // an ordinary control answer with ok: false.
  it.each([
    ['a count too large', { count: 1e6 }],
    ['bounds without east', { bounds: { south: 1, west: 2, north: 3 } }],
    ['south above north', { bounds: { south: 5, west: 2, north: 3, east: 4 } }],
  ])('refuses to generate a network with %s', async (_name, body) => {
    expect(await control('stations/generate', body)).toMatchObject({ ok: false });
  });
});

describe('nearby cards', () => {
  it('answers the nearest stations first around the given point', async () => {
    const cards = await data<Card[]>(`${loc}/${DRIVER.lat}/${DRIVER.lng}/new-location?available=&stationType=&connectorType=`);
    expect(cards).toHaveLength(10);
    // distanceKm comes from the module under test, so this checks the order and the cut to ten,
    // not the distance formula.
    const nearest = [...store.stations]
      .map((x) => ({ id: x.locationId, d: distanceKm(DRIVER.lat, DRIVER.lng, x.geoLocation.coordinates[0], x.geoLocation.coordinates[1]) }))
      .sort((a, b) => a.d - b.d)
      .slice(0, 10);
    expect(cards.map((c) => c.locationId)).toEqual(nearest.map((n) => n.id));
    const distances = cards.map((c) => c.distance);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // Two digits means a difference below 0.005 km, which leaves room for rounding in the answer.
    expect(distances[0]).toBeCloseTo(nearest[0].d, 2);
  });

  // The far point gives no cards at all, so cards are limited by distance as well as by number.
  it.each([
    ['a whole number with ".0"', '10.0', '76.0', 10],
    ['a point far from every station', '28.6', '77.2', 0],
  ])('reads %s in the path', async (_name, lat, lng, count) => {
    expect(await data(`${loc}/${lat}/${lng}/new-location?available=&stationType=&connectorType=`)).toHaveLength(count);
  });

  it.each([
    ['"null" (location refused)', 'null', 'null'],
    ['a latitude out of range', '91.0', '76.0'],
  ])('answers the first stations in their default order, filtered, for %s', async (_name, lat, lng) => {
    // Without a usable position there is nothing to sort by: stations keep the store's order and
    // each distance is 0. A latitude of 91.0 is a number but lies outside -90 to 90, so it is
    // handled like the text null.
    const all = await data<Card[]>(`${loc}/${lat}/${lng}/new-location?available=&stationType=&connectorType=`);
    expect(all.map((c) => c.locationId)).toEqual(store.stations.slice(0, 10).map((x) => x.locationId));
    expect(all.map((c) => c.distance)).toEqual(Array(10).fill(0));
    const dc = await data<Card[]>(`${loc}/${lat}/${lng}/new-location?available=&stationType=DC&connectorType=`);
    // Filters first and cuts to ten afterwards, as the route must; cutting first could leave fewer
    // than ten stations although more match.
    const firstDc = store.stations.filter((x) => x.chargerDetails.some((ch) => ch.chargerType === 'DC')).slice(0, 10);
    expect(dc.map((c) => c.locationId)).toEqual(firstDc.map((x) => x.locationId));
    // Shows that the filter changed something: had the first ten stations all offered DC, both
    // lists would be the same.
    expect(dc.map((c) => c.locationId)).not.toEqual(all.map((c) => c.locationId));
  });

  it('filters cards like markers', async () => {
    const dcAvailable = await data<Card[]>(`${loc}/${DRIVER.lat}/${DRIVER.lng}/new-location?available=true&stationType=DC&connectorType=${ccs2()}`);
    expect(dcAvailable.length).toBeGreaterThan(0);
    for (const c of dcAvailable) {
      const st = store.byLocationId.get(c.locationId)!;
      // One connector has to meet all the conditions at once: on a DC charger, not under manual
      // maintenance, CCS2, and Available in the live state. A free connector of another type at
      // the same station does not count.
      const free = st.chargerDetails.some(
        (ch) =>
          ch.chargerType === 'DC' &&
          ch.maintenanceStatus !== 'manual' &&
          ch.evsesDetails.some((e) => e.connector.includes(ccs2()) && store.liveOf(ch.identity, e.connectorId)?.status === 'Available'),
      );
      expect(free, st.name).toBe(true);
    }
  });
});

describe('station details', () => {
  // An unknown id is answered over HTTP 200 with the 404 inside the envelope, and so are ids that
  // are no whole number: 1001.5 is not cut down to 1001.
  it.each(['999999', 'abc', 'null', '1001.5'])('answers no station for the unknown id %s', async (id) => {
    const r = await call(`${loc}/get-location/${id}`);
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ statusCode: 404, feasibilityStatus: false, message: 'Location not found', data: null });
  });

  it('shows the states the status feed last announced', async () => {
    const { ref } = someConnector((status) => status === 'Available');
    const { station: st, charger: ch, evse: e } = ref;
    // Fetches the station afresh on each call. A charger or connector that is not found gives
    // undefined, which fails the toBe checks below instead of throwing.
    const tile = async () => {
      const d = await data<StationAnswer>(`${loc}/get-location/${st.locationId}`);
      return d.chargerDetails.find((c) => c.identity === ch.identity)?.evsesDetails.find((x) => x.connectorId === e.connectorId)?.connectorStatus;
    };
    expect(await tile()).toBe('Available');
    expect(await control('simulator/publish-status', { identity: ch.identity, connectorId: e.connectorId, status: 'Charging' })).toMatchObject({
      ok: true,
      published: true,
    });
    expect(await tile()).toBe('Charging');
    // Taking the last free connector makes the station unavailable on the map.
    for (const c of st.chargerDetails) {
      // Covers the chargers of both types, since one connector left Available would keep the
      // marker available.
      for (const x of c.evsesDetails) await control('simulator/publish-status', { identity: c.identity, connectorId: x.connectorId, status: 'Charging' });
    }
    const [lat, lng] = st.geoLocation.coordinates;
    // Reaches 0.0001 degrees to each side, about 11 m in latitude. A neighbour may still fall
    // inside, so the marker is picked by its id; if it were missing, undefined would fail
    // toBe(false).
    const box = `geoSouthWestLat=${lat - 0.0001}&geoSouthWestLong=${lng - 0.0001}&geoNorthEastLat=${lat + 0.0001}&geoNorthEastLong=${lng + 0.0001}`;
    expect((await markers(box)).find((m) => m.locationId === st.locationId)?.available).toBe(false);
    // Without this the station's connectors would stay Charging for the tests that follow.
    await control('reset');
    expect(await tile()).toBe('Available');
  });

  it.each([
    ['an unknown charger', { identity: 'AMP-NONE-1-1', connectorId: 1, status: 'Charging' }],
    ['a fractional connector id', { identity: 'AMP-ALP-1001-1', connectorId: 1.5, status: 'Charging' }],
    ['no status', { identity: 'AMP-ALP-1001-1', connectorId: 1 }],
  ])('refuses to publish a status for %s', async (_name, body) => {
    expect(await control('simulator/publish-status', body)).toMatchObject({ ok: false });
  });

  it('answers the tariff line of each charger in rupees and percent', async () => {
    // Choosing by a base amount of 10 ties the figures below to one tariff: 10 per unit, 2.5 extra
    // and 18 percent VAT. The amounts are rupees; in paise the same base would read 1000.
    const st = store.stations.find((x) => x.chargerDetails.some((c) => c.chargerType === 'AC' && c.tariffDetails.baseDeductiveAmount === 10))!;
    const d = await data<StationAnswer>(`${loc}/get-location/${st.locationId}`);
    const t = d.chargerDetails.find((c) => c.tariffDetails.baseDeductiveAmount === 10)?.tariffDetails;
    expect(t).toMatchObject({ deductiveType: 'Unit', baseDeductiveAmount: 10, extraDeductiveAmount: 2.5, vat: 18 });
  });
});

describe('location measurands', () => {
  // Separates unreadable from unknown: a missing or non-numeric id is an HTTP 400, while a
  // well-formed id without a station gives HTTP 200 and an empty list, where get-location answers
  // null data.
  it.each([
    ['no body', undefined, 400],
    ['no location id', { measurand: 'SoC' }, 400],
    ['a location id that is no number', { locationId: 'x1', measurand: 'SoC' }, 400],
    ['an unknown station', { locationId: '999999', measurand: 'SoC' }, 200],
  ])('answers %s', async (_name, body, status) => {
    const r = await call(`${loc}/location-measurand`, { method: 'POST', body });
    expect(r.status).toBe(status);
    if (status === 200) expect(r.json.data).toEqual([]);
  });

  it('follows a state of charge published on the feed', async () => {
    const { ref } = someConnector((status, dc) => status === 'Charging' && dc);
    await control('simulator/publish-soc', { identity: ref.charger.identity, connectorId: ref.evse.connectorId, soc: 77 });
    const d = await data(`${loc}/location-measurand`, { method: 'POST', body: { locationId: ref.station.locationId, measurand: 'SoC' } });
    expect(d).toContainEqual(expect.objectContaining({ identity: ref.charger.identity, connectorId: ref.evse.connectorId, value: '77' }));
  });
});

describe('connector filter list', () => {
  // An empty type and ALL both leave the list unfiltered: 3 AC and 4 DC types make the 7. An
  // unknown type lists none.
  it.each([
    ['', 7, ['AC', 'DC']],
    ['ALL', 7, ['AC', 'DC']],
    ['AC', 3, ['AC']],
    ['DC', 4, ['DC']],
    ['XY', 0, []],
  ])('stationType=%s lists %i connector types', async (type, count, currents) => {
    const d = await data<{ powerType: { powerType: string } }[]>(`${chg}/get-connectors-filter?stationType=${type}`);
    expect(d).toHaveLength(count);
    expect([...new Set(d.map((c) => c.powerType.powerType))].sort()).toEqual(currents);
  });
});

describe('search', () => {
  // The query goes into the URL as written, so a case can send a bare key, an empty value or raw
  // punctuation.
  const search = (query: string, at = `${DRIVER.lat}/${DRIVER.lng}`) => data<SearchAnswer>(`${loc}/${at}/search-locations?${query}`);

  it('pages through the stations that match, nearest first', async () => {
    const p1 = await search('page=1&limit=10&searchKeyword=koc');
    const p2 = await search('page=2&limit=10&searchKeyword=koc');
    // Repeats the match over name, streets and city to get the expected total. A total of 23, for
    // example, would give ceil(23 / 10) = 3 pages.
    const total = store.stations.filter((x) => `${x.name} ${x.street1} ${x.street2} ${x.city}`.toLowerCase().includes('koc')).length;
    expect(p1.pagination).toEqual({ totalRecord: total, currentPage: 1, totalPages: Math.ceil(total / 10), perPage: 10 });
    expect(p2.pagination.currentPage).toBe(2);
    expect(p1.result).toHaveLength(10);
    expect(p2.result).toHaveLength(10);
    const ids = [...p1.result, ...p2.result].map((r) => r.locationId);
    // Twenty distinct ids over two full pages show that no station appears on both.
    expect(new Set(ids).size).toBe(20);
    // Distances are worked out for both pages joined, so the order is checked across the page
    // border too.
    const d = [...p1.result, ...p2.result].map((r) => distanceKm(DRIVER.lat, DRIVER.lng, r.geoLocation.coordinates[0], r.geoLocation.coordinates[1]));
    expect(d).toEqual([...d].sort((a, b) => a - b));
    for (const r of [...p1.result, ...p2.result]) expect(`${r.name} ${r.street1} ${r.street2} ${r.city}`.toLowerCase()).toContain('koc');
  });

  it('answers an empty result after the last page', async () => {
    const first = await search('page=1&limit=10&searchKeyword=koc');
    // One page past the last gives an empty result with an unchanged total, neither an error nor
    // the last page again.
    const after = await search(`page=${first.pagination.totalPages + 1}&limit=10&searchKeyword=koc`);
    expect(after.result).toEqual([]);
    expect(after.pagination.totalRecord).toBe(first.pagination.totalRecord);
  });

  // As a regular expression, .*( would be a syntax error because of its open bracket; as plain
  // text it is simply found in no station. The cap case asks for 5,000 and gets 50, which needs a
  // network of at least 50 stations.
  it.each([
    [
      'an empty keyword lists every station',
      'page=1&limit=10&searchKeyword=',
      (p: SearchAnswer) => expect(p.pagination.totalRecord).toBe(store.stations.length),
    ],
    ['a bare keyword lists every station', 'page=1&limit=10&searchKeyword', (p: SearchAnswer) => expect(p.pagination.totalRecord).toBe(store.stations.length)],
    ['letters of another case match', 'page=1&limit=10&searchKeyword=KOCHI', (p: SearchAnswer) => expect(p.pagination.totalRecord).toBeGreaterThan(10)],
    ['a pattern is read as plain text', 'page=1&limit=10&searchKeyword=.*(', (p: SearchAnswer) => expect(p.pagination.totalRecord).toBe(0)],
    [
      'a bad page and limit fall back to 1 and 10',
      'page=abc&limit=-3&searchKeyword=',
      (p: SearchAnswer) => expect(p.pagination).toMatchObject({ currentPage: 1, perPage: 10 }),
    ],
    ['a limit is capped', 'page=1&limit=5000&searchKeyword=', (p: SearchAnswer) => expect(p.result).toHaveLength(50)],
  ])('%s', async (_name, query, check) => {
    check(await search(query));
  });

  it('searches from the default position far away and from an unknown one', async () => {
    // 81.9366/91.5241 is a valid position far from the stations, null/null is none at all. Both
    // give a full page, whereas new-location answers an empty list for a distant point.
    const far = await search('page=1&limit=10&searchKeyword=', '81.9366/91.5241');
    const unknown = await search('page=1&limit=10&searchKeyword=', 'null/null');
    expect(far.result).toHaveLength(10);
    expect(unknown.result).toHaveLength(10);
  });
});
