import { beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../core/stand_in';
import { withTestStandIn, type TestClient } from './test_kit';
import type { StationStore } from '../fixtures/station_store';
import { placeByName } from '../fixtures/gazetteer';
import { ROUTE_CORRIDOR_M } from './route_api';

let s: StandIn;
let k: TestClient;
let store: StationStore;
let token: string;
let root: string;
let base: string;

// The hook below reads s, so this callback must have run before it; keep the two in this order.
withTestStandIn((t) => ({ s, k } = t));
beforeAll(() => {
  // The route handler takes its stations from this same module, so expected and answered stations
  // come from one source.
  store = s.modules.get('stations') as StationStore;
  token = s.tokens.issue('U-route-test').accessToken;
  root = `http://127.0.0.1:${s.config.httpPort}`;
  base = `/app/ev-routing/${s.config.orgId}/${s.config.projectId}/3.0.2`;
});

interface Point {
  lat: number;
  lng: number;
}
interface NearStation {
  _id: string;
  locationId: number;
  name: string;
  image: string;
  /**
   * Latitude comes first here, the reverse of GeoJSON's order, although the type says Point.
   */
  geoLocation: { type: string; coordinates: number[] };
  street1: string;
  street2: string;
  status: string;
  /**
   * Km travelled along the route from its start, not the distance between station and route.
   */
  distance: number;
  stationType: string;
}
/**
 * The lists run in parallel: index i of locationsNearRoutes, AC, DC and total belongs to
 * routes[i].
 */
interface RouteData {
  routes: Point[][];
  locationsNearRoutes: NearStation[][];
  origin: Point;
  destination: Point;
  count: number;
  AC: number[];
  DC: number[];
  total: number[];
}
/**
 * statusCode can differ from the HTTP status: a trip without a route answers HTTP 200 with 404 in
 * here. The data key may be absent altogether when a script omits it.
 */
interface Envelope<T> {
  statusCode: number;
  feasibilityStatus: boolean;
  message: string;
  data?: T;
}

/**
 * Sends one request with the shared token unless auth is false. raw goes out unchanged and wins
 * over body; with neither, the method defaults to GET, otherwise to POST.
 */
async function call<T>(path: string, init: { method?: string; body?: unknown; raw?: string; auth?: boolean } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: '*/*' };
  if (init.auth !== false) headers.authorization = `Bearer ${token}`;
  const body = init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body));
  const r = await fetch(`${root}/api2${base}${path}`, { method: init.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
  // The body can be read only once, so it is taken as text and parsed afterwards. A scripted
  // plain-text answer then gives json null instead of throwing.
  const text = await r.text();
  let json: Envelope<T> | null;
  try {
    json = JSON.parse(text) as Envelope<T>;
  } catch {
    json = null;
  }
  return { status: r.status, text, json, type: r.headers.get('content-type') ?? '' };
}
const control = (action: string, body: unknown = {}) => k.control(action, body);
/**
 * Keeps just lat and lng, because the answers are compared with these objects by toEqual and
 * further gazetteer fields would break the match.
 */
const town = (name: string): Point => {
  const p = placeByName(name)!;
  return { lat: p.lat, lng: p.lng };
};
const getRoutes = (origin: Point, destination: Point) => call<RouteData>('/get-routes', { body: { origin, destination } });

/**
 * Great-circle (haversine) distance. One degree of latitude gives about 111.19 km here against the
 * 110.574 km stationsNear uses, so the two disagree slightly and comparisons at the corridor's
 * edge need slack.
 */
function km(a: Point, b: Point) {
  const rad = Math.PI / 180;
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}
/** Km from a station to the nearest point of a route (points lie at most a few hundred metres apart). */
const offRoute = (route: Point[], lat: number, lng: number) => Math.min(...route.map((p) => km(p, { lat, lng })));

describe('get-routes', () => {
  it('answers the routes between two towns with the stations near each, counted by type', async () => {
    const origin = town('Kakkanad');
    const destination = town('Thiruvananthapuram');
    const r = await getRoutes(origin, destination);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ statusCode: 200, feasibilityStatus: true, message: 'Routes fetched successfully' });
    const d = r.json!.data!;
    // Object.keys makes the order of the keys count too, so reordering the fields in routesAnswer
    // fails here.
    expect(Object.keys(d)).toEqual(['routes', 'locationsNearRoutes', 'origin', 'destination', 'count', 'AC', 'DC', 'total']);
    expect(d.origin).toEqual(origin);
    expect(d.destination).toEqual(destination);
    expect(d.routes.length).toBeGreaterThanOrEqual(2);
    expect(d.count).toBe(d.routes.length);
    for (const list of [d.locationsNearRoutes, d.AC, d.DC, d.total]) expect(list).toHaveLength(d.routes.length);

    d.routes.forEach((route, i) => {
      // Route points are rounded to 6 decimals while origin is echoed as sent, so exact equality
      // needs town coordinates with no more than 6 decimals.
      expect(route[0]).toEqual(origin);
      expect(route[route.length - 1]).toEqual(destination);
      for (const p of route) expect(Object.keys(p)).toEqual(['lat', 'lng']);
      const near = d.locationsNearRoutes[i];
      expect(d.total[i]).toBe(near.length);
      expect(d.AC[i]).toBe(near.filter((n) => n.stationType === 'AC').length);
      expect(d.DC[i]).toBe(near.filter((n) => n.stationType === 'DC').length);
      expect(d.AC[i] + d.DC[i]).toBe(d.total[i]);
      expect(d.AC[i]).toBeGreaterThan(0);
      expect(d.DC[i]).toBeGreaterThan(0);
      // In the order the route passes them, each within the corridor.
      for (let k = 1; k < near.length; k++) expect(near[k].distance).toBeGreaterThanOrEqual(near[k - 1].distance);
      const listed = new Set(near.map((n) => n.locationId));
      for (const n of near) {
        const [lat, lng] = n.geoLocation.coordinates;
        // The limit is 2.2 + 0.11 = 2.31 km because offRoute measures to the route's points, not
        // to the lines between them. A station 2.2 km beside the middle of a 400 m segment is
        // about 2.209 km from either end.
        expect(offRoute(route, lat, lng)).toBeLessThan(ROUTE_CORRIDOR_M / 1000 + 0.11);
      }
      // And no station well inside the corridor is left out.
      for (const st of store.stations) {
        const [lat, lng] = st.geoLocation.coordinates;
        // The slack now goes the other way: only stations closer than 2.2 - 0.05 = 2.15 km must be
        // listed. Between 2.15 and 2.31 km either outcome passes.
        if (offRoute(route, lat, lng) < ROUTE_CORRIDOR_M / 1000 - 0.05) expect(listed.has(st.locationId)).toBe(true);
      }
    });

    const st = d.locationsNearRoutes[0][0];
    const doc = store.byLocationId.get(st.locationId)!;
    // The image path gains the host the request was sent to. distance is compared with itself,
    // since the store has no such value; its type is checked separately below.
    expect(st).toEqual({
      _id: doc._id,
      locationId: doc.locationId,
      name: doc.name,
      image: `${root}${doc.image}`,
      geoLocation: { type: 'Point', coordinates: doc.geoLocation.coordinates },
      street1: doc.street1,
      street2: doc.street2,
      status: doc.status,
      distance: st.distance,
      stationType: doc.stationType,
    });
    expect(typeof st.distance).toBe('number');
  });

  it('reads the body the app sends and nothing else (extra fields are ignored)', async () => {
    const plain = await getRoutes({ lat: 10.5, lng: 76.2 }, { lat: 9.9, lng: 76.3 });
    const extra = await call<RouteData>('/get-routes', { body: { origin: { lat: 10.5, lng: 76.2 }, destination: { lat: 9.9, lng: 76.3 }, soc: 40 } });
    expect(plain.status).toBe(200);
    expect(extra.json!.data).toEqual(plain.json!.data);
    // toMatchObject ignores extra fields such as soc, so the check holds whichever of the two
    // requests is logged first.
    const logged = (await k.control<unknown>('requests', { path: '/get-routes' })) as { body: unknown; method: string }[];
    expect(logged[0]).toMatchObject({ method: 'POST', body: { origin: { lat: 10.5, lng: 76.2 }, destination: { lat: 9.9, lng: 76.3 } } });
  });

  // Each row fails in endOf or just before it: text is not converted to a number, 95 exceeds the
  // limit of 90, ends given as lists are refused, and a list body is treated as an empty object.
  it.each([
    ['no destination', { origin: { lat: 10.5, lng: 76.2 } }],
    ['a latitude as text', { origin: { lat: '10.5', lng: 76.2 }, destination: { lat: 9.9, lng: 76.3 } }],
    ['a latitude out of range', { origin: { lat: 95, lng: 76.2 }, destination: { lat: 9.9, lng: 76.3 } }],
    ['ends as lists', { origin: [10.5, 76.2], destination: [9.9, 76.3] }],
    ['a list body', [1, 2]],
  ])('refuses a body with %s (HTTP 400)', async (_name, body) => {
    const r = await call<RouteData>('/get-routes', { body });
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ statusCode: 400, feasibilityStatus: false, data: null });
  });

  it('refuses a text body and a caller without a token', async () => {
    expect((await call('/get-routes', { raw: 'origin=1' })).status).toBe(400);
    // The body is a valid one, so the missing token alone accounts for the 401.
    expect((await call('/get-routes', { body: { origin: town('Kochi'), destination: town('Munnar') }, auth: false })).status).toBe(401);
  });

  it('answers no data for an end far from every road', async () => {
    // These coordinates are within the permitted degrees and pass the body check; it is the router
    // that finds no route, hence HTTP 200 and not 400.
    const r = await getRoutes(town('Kochi'), { lat: 28.6139, lng: 77.209 });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ statusCode: 404, feasibilityStatus: false, message: 'No route found between these places', data: null });
  });

  it('answers the same place at both ends with one route of those points and the stations around it', async () => {
    const p = town('Kakkanad');
    const d = (await getRoutes(p, p)).json!.data!;
    // The single segment has length zero. stationsNear then measures to the point itself, and
    // every station lies 0 km along the route.
    expect(d.routes).toEqual([[p, p]]);
    expect(d.count).toBe(1);
    expect(d.total[0]).toBe(d.locationsNearRoutes[0].length);
    expect(d.total[0]).toBeGreaterThan(0);
    // 2.21 km is the 2.2 km corridor plus 10 m, as km() and the server's flat distances differ a
    // little.
    for (const n of d.locationsNearRoutes[0]) expect(km(p, { lat: n.geoLocation.coordinates[0], lng: n.geoLocation.coordinates[1] })).toBeLessThan(2.21);
  });

  it('gives the same answer every time', async () => {
    const a = await getRoutes(town('Kochi'), town('Kozhikode'));
    const b = await getRoutes(town('Kochi'), town('Kozhikode'));
    // Comparing the raw text also covers key order and the digits of every point. The trip count
    // raised by the first request does not appear in this answer.
    expect(a.text).toBe(b.text);
  });
});

/**
 * count is how often the trip was asked for, unlike RouteData's count, which is the number of
 * routes.
 */
interface Popular {
  _id: string;
  alternativeRoutes: { lat: number; lng: number; _id: string }[][];
  origin: { type: string; coordinates: number[] };
  destination: { type: string; coordinates: number[] };
  count: number;
  createdAt: string;
  updatedAt: string;
}

describe('popular-search', () => {
  it('answers the trip asked for most, with its routes', async () => {
    const r = await call<Popular>('/popular-search');
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ statusCode: 200, feasibilityStatus: true, message: 'Popular search fetched successfully' });
    const d = r.json!.data!;
    expect(Object.keys(d)).toEqual(['_id', 'alternativeRoutes', 'origin', 'destination', 'count', 'createdAt', 'updatedAt']);
    expect(d._id).toMatch(/^[0-9a-f]{24}$/);
    expect(d.origin).toEqual({ type: 'Point', coordinates: [town('Kochi').lat, town('Kochi').lng] });
    expect(d.destination).toEqual({ type: 'Point', coordinates: [town('Thiruvananthapuram').lat, town('Thiruvananthapuram').lng] });
    // The highest of the four starting counts. It must be read before the getRoutes call below,
    // which adds one to this same trip.
    expect(d.count).toBe(1284);
    expect(Number.isNaN(Date.parse(d.createdAt))).toBe(false);
    expect(Number.isNaN(Date.parse(d.updatedAt))).toBe(false);
    const routes = (await getRoutes(town('Kochi'), town('Thiruvananthapuram'))).json!.data!.routes;
    // Each point's _id is dropped, since get-routes answers bare coordinates.
    expect(d.alternativeRoutes.map((route) => route.map(({ lat, lng }) => ({ lat, lng })))).toEqual(routes);
    const ids = d.alternativeRoutes.flat().map((p) => p._id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('counts the trips asked for, and a trip set by the control interface takes the lead until reset', async () => {
    await getRoutes(town('Kochi'), town('Thiruvananthapuram'));
    // The starting 1284 plus the one request above. This needs the counts to be back at their
    // starting values, because the preceding test asked for the same trip.
    expect((await call<Popular>('/popular-search')).json!.data!.count).toBe(1285);

    await control('routes/popular', { origin: town('Kannur'), destination: town('Kasaragod') });
    let d = (await call<Popular>('/popular-search')).json!.data!;
    expect(d.origin.coordinates).toEqual([town('Kannur').lat, town('Kannur').lng]);
    // No count was passed, so the trip gets one more than the leader: 1285 + 1.
    expect(d.count).toBe(1286);

    await control('reset');
    d = (await call<Popular>('/popular-search')).json!.data!;
    expect(d.origin.coordinates).toEqual([town('Kochi').lat, town('Kochi').lng]);
    expect(d.count).toBe(1284);
  });
});

describe('failure switches', () => {
  // The requests are wrapped in functions because this table is built before the hooks set the
  // token and address, and because each test sends them several times.
  const ops = [
    ['get-routes', '/get-routes', () => getRoutes(town('Kochi'), town('Munnar'))],
    ['popular-search', '/popular-search', () => call<Record<string, unknown>>('/popular-search')],
  ] as const;

  it.each(ops)('%s: status, text, missing data, empty data and wrong types', async (_name, path, ask) => {
    // Answers are handed out one per request in this order, so the ask() calls below must keep the
    // same sequence.
    await control('script', {
      path,
      answers: [
        { status: 500 },
        { text: 'Bad gateway' },
        { omitData: true },
        { emptyData: true },
        { patchData: { routes: 'none', alternativeRoutes: 'none', count: '3' } },
      ],
    });
    const failed = await ask();
    expect(failed.status).toBe(500);
    expect(failed.json).toMatchObject({ statusCode: 500, feasibilityStatus: false, data: null });

    const text = await ask();
    expect(text.status).toBe(200);
    expect(text.type).toMatch(/^text\/plain/);
    expect(text.text).toBe('Bad gateway');

    const missing = await ask();
    expect(missing.status).toBe(200);
    expect(missing.json!.feasibilityStatus).toBe(true);
    // The in operator tells a missing key from one that is present but null.
    expect('data' in missing.json!).toBe(false);

    expect((await ask()).json!.data).toEqual({});

    const wrong = (await ask()).json!.data as Record<string, unknown>;
    expect(wrong.count).toBe('3');
    // One patch serves both operations, so the field to check depends on which of them was asked.
    expect(path === '/get-routes' ? wrong.routes : wrong.alternativeRoutes).toBe('none');

    // The script is used up: the real answer again.
    expect(((await ask()).json!.data as Record<string, unknown>).count).not.toBe('3');
  });

  it.each(ops)('%s: a delay, and no answer at all', async (_name, path, ask) => {
    await control('script', { path, answers: [{ delayMs: 250 }, { hangUp: true }] });
    const t0 = Date.now();
    expect((await ask()).status).toBe(200);
    // 10 ms under the scripted 250, to allow for rounding between the timer and the clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(240);
    // With no answer at all, fetch rejects instead of giving a status.
    await expect(ask()).rejects.toThrow();
  });
});
