/**
 * Route operations of the stand-in back end (a signed-in user; the usual
 * envelope {statusCode, feasibilityStatus, message, data}).
 *
 * - POST /app/ev-routing/{org}/{project}/3.0.2/get-routes
 *        body {"origin": {"lat": 10.0159, "lng": 76.3419}, "destination": {"lat": 8.5241, "lng": 76.9366}}
 *        (JSON numbers; nothing else is read).
 *        data: {routes: [[{lat, lng}, ...], ...] (best first, at most three, points in driving order),
 *        locationsNearRoutes: [[{_id, locationId, name, image, geoLocation: {type, coordinates: [lat, lng]},
 *        street1, street2, status, distance, stationType "AC"|"DC"}, ...], ...] (one list per route, in the
 *        order the route passes them; distance = km from the route's start along it),
 *        origin: {lat, lng}, destination: {lat, lng} (as sent), count (number of routes),
 *        AC: [n, ...], DC: [n, ...], total: [n, ...] (stations near each route by station type)}.
 *        A station is near a route when it lies within ROUTE_CORRIDOR_M of it: the 2,200 m within which
 *        the app calls a station of the route "nearby", so every station the app may offer lies on the list.
 *        Routes follow the road network of ../fixtures/road_network.ts. The same place at both ends
 *        (within 50 m) gives one route of those two points with the stations around it.
 *        A body without two readable ends (not numbers, out of range): HTTP 400. An end too far from
 *        every road (outside the state): HTTP 200 {statusCode: 404, feasibilityStatus: false,
 *        message: "No route found between these places", data: null}.
 * - GET  /app/ev-routing/{org}/{project}/3.0.2/popular-search
 *        data: {_id, alternativeRoutes: [[{lat, lng, _id}, ...], ...], origin: {type: "Point", coordinates: [lat, lng]},
 *        destination: {type: "Point", coordinates: [lat, lng]}, count, createdAt, updatedAt}: the trip asked
 *        for most often (every answered get-routes counts for its pair of ends; four trips start with
 *        counts), its routes as get-routes finds them.
 *
 * Failures through the control interface, as for every operation: POST /__control/script
 * {path: "/get-routes" or "/popular-search", answers: [...]} with, per answer, status (an HTTP status:
 * 500, 401, ...), delayMs, text (a text body), omitData (no "data"), emptyData ("data": {}), patchData
 * (wrong types: {"routes": "none"}, {"AC": ["1"]}, {"origin": []}), json (a whole body, for deeper
 * changes) or hangUp (no answer).
 * Control actions: "routes/popular" {origin: {lat, lng}, destination: {lat, lng}, count?} makes that trip the
 * popular one (count: one more than the top); "routes/reset" (also run by "reset") restores the counts.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { StandIn } from '../core/stand_in';
import { fail, ok, envelope, type ApiAnswer } from '../core/router';
import { mediaBase } from './station_api';
import { docId, type StationDoc } from '../fixtures/stations';
import type { StationStore } from '../fixtures/station_store';
import { placeByName } from '../fixtures/gazetteer';
import { RoadRouter, type LatLng, type Route } from '../fixtures/road_network';

export const ROUTE_CORRIDOR_M = 2200;

// ---------------------------------------------------------------------------
// Stations along a route

const KM_PER_DEG_LAT = 110.574;

export interface NearStation {
  station: StationDoc;
  /** Km from the route's start along it, to the point nearest the station. */
  alongKm: number;
  /** Km from the route. */
  offKm: number;
}

/** The stations within `corridorM` of a route, in the order the route passes them. */
export function stationsNear(points: readonly LatLng[], stations: readonly StationDoc[], corridorM = ROUTE_CORRIDOR_M): NearStation[] {
  if (points.length === 0) return [];
  const corridorKm = corridorM / 1000;
  let south = Infinity,
    north = -Infinity,
    west = Infinity,
    east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
  }
  const kx = 111.32 * Math.cos((((south + north) / 2) * Math.PI) / 180);
  const padLat = corridorKm / KM_PER_DEG_LAT + 0.001;
  const padLng = corridorKm / kx + 0.001;
  // Flat coordinates in km: exact enough over a corridor a few km wide.
  const xs = points.map((p) => p.lng * kx);
  const ys = points.map((p) => p.lat * KM_PER_DEG_LAT);
  const along = [0];
  for (let i = 1; i < points.length; i++) along.push(along[i - 1] + Math.hypot(xs[i] - xs[i - 1], ys[i] - ys[i - 1]));
  const out: NearStation[] = [];
  for (const station of stations) {
    const [lat, lng] = station.geoLocation.coordinates;
    if (lat < south - padLat || lat > north + padLat || lng < west - padLng || lng > east + padLng) continue;
    const px = lng * kx;
    const py = lat * KM_PER_DEG_LAT;
    let bestOff = Infinity;
    let bestAlong = 0;
    if (points.length === 1) {
      bestOff = Math.hypot(px - xs[0], py - ys[0]);
    }
    for (let i = 1; i < points.length; i++) {
      const ax = xs[i - 1],
        ay = ys[i - 1];
      const dx = xs[i] - ax,
        dy = ys[i] - ay;
      const len2 = dx * dx + dy * dy;
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
      const off = Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
      if (off < bestOff) {
        bestOff = off;
        bestAlong = along[i - 1] + t * Math.sqrt(len2);
      }
    }
    if (bestOff <= corridorKm) out.push({ station, alongKm: bestAlong, offKm: bestOff });
  }
  out.sort((a, b) => a.alongKm - b.alongKm || a.station.locationId - b.station.locationId);
  return out;
}

const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;
const point = (p: LatLng) => ({ lat: round(p.lat, 6), lng: round(p.lng, 6) });

function nearJson(n: NearStation, base: string) {
  const st = n.station;
  return {
    _id: st._id,
    locationId: st.locationId,
    name: st.name,
    image: st.image.startsWith('/') ? base + st.image : st.image,
    geoLocation: { type: 'Point', coordinates: [st.geoLocation.coordinates[0], st.geoLocation.coordinates[1]] },
    street1: st.street1,
    street2: st.street2,
    status: st.status,
    distance: round(n.alongKm, 3),
    stationType: st.stationType,
  };
}

// ---------------------------------------------------------------------------
// Reading the request

/** A finite JSON number inside [lo, hi], or null. */
function coord(v: unknown, lo: number, hi: number): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi ? v : null;
}

function endOf(v: unknown): LatLng | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const lat = coord(o.lat, -90, 90);
  const lng = coord(o.lng, -180, 180);
  return lat === null || lng === null ? null : { lat, lng };
}

// ---------------------------------------------------------------------------
// Popular trips

interface Trip {
  key: string;
  origin: LatLng;
  destination: LatLng;
  count: number;
  createdAt: string;
  updatedAt: string;
}

const tripKey = (o: LatLng, d: LatLng) => [o.lat, o.lng, d.lat, d.lng].map((n) => n.toFixed(4)).join(',');

/** The trips the popular search starts with: [from, to, count, first asked]. */
const SEED_TRIPS: readonly (readonly [string, string, number, string])[] = [
  ['Kochi', 'Thiruvananthapuram', 1284, '2024-01-09T06:42:17.000Z'],
  ['Kochi', 'Munnar', 968, '2024-01-12T03:15:40.000Z'],
  ['Kozhikode', 'Kochi', 911, '2024-02-02T11:08:05.000Z'],
  ['Thrissur', 'Palakkad', 402, '2024-03-21T08:30:00.000Z'],
];
const SEEDS_UPDATED = '2024-11-28T17:05:44.000Z';
/** Trips remembered at most (a flood of different trips cannot grow the memory without end). */
const MAX_TRIPS = 5000;

class PopularTrips {
  private trips = new Map<string, Trip>();
  private readonly routeCache = new Map<string, ReturnType<PopularTrips['routesJson']>>();

  constructor(private readonly router: RoadRouter) {
    this.reset();
  }

  reset() {
    this.trips.clear();
    for (const [from, to, count, at] of SEED_TRIPS) {
      const o = placeByName(from)!;
      const d = placeByName(to)!;
      this.set({ lat: o.lat, lng: o.lng }, { lat: d.lat, lng: d.lng }, count, at, SEEDS_UPDATED);
    }
  }

  private set(origin: LatLng, destination: LatLng, count: number, createdAt: string, updatedAt: string): Trip {
    const key = tripKey(origin, destination);
    const t: Trip = { key, origin, destination, count, createdAt, updatedAt };
    this.trips.set(key, t);
    return t;
  }

  top(): Trip | null {
    let best: Trip | null = null;
    for (const t of this.trips.values()) if (!best || t.count > best.count) best = t;
    return best;
  }

  record(origin: LatLng, destination: LatLng, at = new Date()) {
    const t = this.trips.get(tripKey(origin, destination));
    if (t) {
      t.count += 1;
      t.updatedAt = at.toISOString();
    } else if (this.trips.size < MAX_TRIPS) {
      this.set(origin, destination, 1, at.toISOString(), at.toISOString());
    }
  }

  makeTop(origin: LatLng, destination: LatLng, count?: number) {
    const c = count ?? (this.top()?.count ?? 0) + 1;
    const prev = this.trips.get(tripKey(origin, destination));
    return this.set(origin, destination, c, prev?.createdAt ?? new Date().toISOString(), new Date().toISOString());
  }

  private routesJson(t: Trip) {
    return this.router
      .routes(t.origin, t.destination)
      .map((r, ri) => r.points.map((p, i) => ({ ...point(p), _id: docId(`popular:${t.key}:${ri}:${i}`, t.createdAt) })));
  }

  answer(t: Trip) {
    let routes = this.routeCache.get(t.key);
    if (!routes) this.routeCache.set(t.key, (routes = this.routesJson(t)));
    return {
      _id: docId(`popular:${t.key}`, t.createdAt),
      alternativeRoutes: routes,
      origin: { type: 'Point', coordinates: [t.origin.lat, t.origin.lng] },
      destination: { type: 'Point', coordinates: [t.destination.lat, t.destination.lng] },
      count: t.count,
      createdAt: t.createdAt,
      updatedAt: t.updatedAt,
    };
  }
}

// ---------------------------------------------------------------------------
// The module

export function routesAnswer(routes: Route[], origin: LatLng, destination: LatLng, stations: readonly StationDoc[], base: string) {
  const near = routes.map((r) => stationsNear(r.points, stations));
  const countOf = (list: NearStation[], type: string) => list.filter((n) => n.station.stationType === type).length;
  return {
    routes: routes.map((r) => r.points.map(point)),
    locationsNearRoutes: near.map((list) => list.map((n) => nearJson(n, base))),
    origin: { lat: origin.lat, lng: origin.lng },
    destination: { lat: destination.lat, lng: destination.lng },
    count: routes.length,
    AC: near.map((list) => countOf(list, 'AC')),
    DC: near.map((list) => countOf(list, 'DC')),
    total: near.map((list) => list.length),
  };
}

export function routeApi(s: StandIn) {
  const router = new RoadRouter();
  const popular = new PopularTrips(router);
  s.modules.set('roads', router);
  const stations = () => (s.modules.get('stations') as StationStore | undefined)?.stations ?? [];
  const base = (headers: IncomingHttpHeaders) => mediaBase(headers, `${s.config.host}:${s.config.httpPort}`);
  const path = (p: string) => s.tenant(`/app/ev-routing/{org}/{project}/{version}${p}`);

  s.router.authed('POST', path('/get-routes'), (req): ApiAnswer => {
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
    const origin = endOf(body.origin);
    const destination = endOf(body.destination);
    if (!origin || !destination) return fail(400, 'origin and destination need lat and lng as numbers');
    const routes = router.routes(origin, destination);
    if (routes.length === 0) return { status: 200, json: envelope(null, 'No route found between these places', 404, false) };
    popular.record(origin, destination);
    return ok(routesAnswer(routes, origin, destination, stations(), base(req.headers)), 'Routes fetched successfully');
  });

  s.router.authed('GET', path('/popular-search'), () => {
    const t = popular.top();
    return t ? ok(popular.answer(t), 'Popular search fetched successfully') : ok(null, 'No popular search yet');
  });

  s.addControl('routes/popular', (_a, body) => {
    const origin = endOf(body.origin);
    const destination = endOf(body.destination);
    if (!origin || !destination) return { ok: false, error: 'origin and destination need lat and lng as numbers' };
    const count = typeof body.count === 'number' && Number.isInteger(body.count) && body.count >= 0 ? body.count : undefined;
    const t = popular.makeTop(origin, destination, count);
    return { ok: true, count: t.count };
  });
  s.addControl('routes/reset', () => popular.reset());
}
