/**
 * Station operations of the stand-in back end (all need a signed-in user; every
 * answer is the usual envelope {statusCode, feasibilityStatus, message, data}).
 * "{org}/{project}" are the tenant identifiers; query keys may come bare
 * ("stationType&connectorType") or empty, which both mean "no value"; reals may
 * read "10.0"; "null" in a path means an unknown value.
 *
 * - GET  /app/location/{org}/{project}/3.0.2/all-map-marker-test
 *        ?stationType&connectorType&available&geoSouthWestLat&geoSouthWestLong&geoNorthEastLat&geoNorthEastLong
 *        data: [{_id, locationId, name, geoLocation: {type, coordinates: [lat, lng]}, stationType "AC"|"DC", available}]
 *        The stations inside the box; without all four corners, every station.
 * - GET  /app/location/{org}/{project}/3.0.2/{lat}/{long}/new-location?available=&stationType=&connectorType=
 *        data: [{_id, locationId, name, geoLocation, street1, street2, city, state, status, chargePoints: [charger _id],
 *        distance (km), stationType, available}], the 10 nearest within 100 km, nearest first.
 *        An unreadable position ("null": a driver who refused location) answers the first 10 stations in
 *        their default order, with distance 0.
 * - GET  /app/location/{org}/{project}/3.0.2/get-location/{locationId}
 *        data: the station with all its fields and chargerDetails[] (chargers, evsesDetails[] with the live
 *        connectorStatus, connectorDetails[], tariffDetails). An unknown id answers HTTP 200 with
 *        {statusCode: 404, feasibilityStatus: false, message: "Location not found", data: null}.
 * - GET  /app/charger/{org}/{project}/3.0.2/get-tariff
 *        data: [{_id, deductiveType, baseDeductiveAmount, extraDeductiveAmount, stepSize, vat, organizationId,
 *        projectId, delFlag, __v}] (amounts in rupees, vat in percent).
 * - POST /app/location/{org}/{project}/3.0.2/location-measurand  body {locationId: "1001", measurand: "SoC"}
 *        data: [{identity, connectorId, value (text), measurand, timestamp}] for the station's connectors that
 *        have a value of that measurand now (SoC: DC connectors with a vehicle plugged in). Also
 *        "Energy.Active.Import.Register", "Power.Active.Import", "Voltage", "Current.Import". No locationId: 400.
 * - GET  /app/charger/{org}/{project}/3.0.2/get-connectors-filter?stationType=
 *        data: [{_id, name, standard {_id, standardName, …}, format {_id, formatName, …}, powerType {_id, powerType, …},
 *        cmsId, maxVoltage, maxAmperage, maxElectricPower, termsConditionUrl, connectorImage, organizationId,
 *        projectId, delFlag, createdAt, updatedAt, __v}]; "" or "ALL": every type, "AC"/"DC": that current only.
 * - GET  /app/location/{org}/{project}/3.0.2/{lat}/{long}/search-locations?page=1&limit=10&searchKeyword=koc
 *        data: {result: [{_id, locationId, name, geoLocation, street1, street2, city, state, country, zip, image}],
 *        pagination: {totalRecord, currentPage, totalPages, perPage}}; the keyword matches name and address
 *        (case-insensitive, as plain text); nearest first; an empty keyword lists every station.
 *
 * Filters (markers and cards): stationType keeps stations with a charger of that current, connectorType
 * (a connector type's _id) stations with such a connector (on a charger of that current, when both are
 * given), available=true stations with such a connector free now; available=false or no value: all stations.
 *
 * Media: connector pictograms at /media/connectors/<name>.svg, station photos at /media/stations/<name>.svg,
 * charger feature icons at /media/features/<name>.svg; answers carry full addresses of the host asked.
 *
 * Control actions: "stations/generate" {count?, seed?, bounds?: {south, west, north, east}} replaces the
 * network; "stations/reset" brings back the default network with its initial states; "stations/info"
 * {locationId?} tells the network's size (and one station's chargers with their live states).
 * The charger simulator (../simulator/charger_simulator.ts) keeps the live states moving.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { IncomingHttpHeaders } from 'node:http';
import type { StandIn } from '../core/stand_in';
import { envelope, fail, ok, type ApiAnswer } from '../core/router';
import {
  DEFAULT_STATION_COUNT,
  DEFAULT_STATION_SEED,
  generateStations,
  type Bounds,
  type ConnectorTypeDoc,
  type StationDoc,
  type StationNetwork,
} from '../fixtures/stations';
import { StationStore, connectorKey } from '../fixtures/station_store';
import { installChargerSimulator } from '../simulator/charger_simulator';

export const CARD_LIMIT = 10;
export const CARD_RADIUS_KM = 100;
export const SEARCH_DEFAULT_LIMIT = 10;
export const SEARCH_MAX_LIMIT = 50;
const MAX_KEYWORD = 100;

// ---------------------------------------------------------------------------
// Lenient query reading

/** A real from a query or path text; none for "", "null", bare keys and garbage. */
export function realOf(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  if (t === '' || !/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function intOf(text: string | null | undefined): number | null {
  const n = realOf(text);
  return n !== null && Number.isInteger(n) ? n : null;
}

type CurrentFilter = 'AC' | 'DC' | null | 'unknown';

function currentOf(text: string | null): CurrentFilter {
  const t = (text ?? '').trim().toUpperCase();
  if (t === '' || t === 'NULL' || t === 'ALL') return null;
  if (t === 'AC' || t === 'DC') return t;
  return 'unknown';
}

function textOf(text: string | null): string | null {
  const t = (text ?? '').trim();
  return t === '' || t === 'null' ? null : t;
}

export interface StationFilter {
  current: CurrentFilter;
  connectorType: string | null;
  /** Only stations with a matching connector free now. */
  availableOnly: boolean;
}

function filterOf(q: URLSearchParams): StationFilter {
  return {
    current: currentOf(q.get('stationType')),
    connectorType: textOf(q.get('connectorType')),
    availableOnly: (q.get('available') ?? '').trim().toLowerCase() === 'true',
  };
}

// ---------------------------------------------------------------------------
// Geometry

const EARTH_KM = 6371.0088;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

function inBox(lat: number, lng: number, sw: [number, number], ne: [number, number]): boolean {
  const south = Math.min(sw[0], ne[0]);
  const north = Math.max(sw[0], ne[0]);
  if (lat < south || lat > north) return false;
  const west = sw[1];
  const east = ne[1];
  // A box across the antimeridian has its west edge east of its east edge.
  return west <= east ? lng >= west && lng <= east : lng >= west || lng <= east;
}

// ---------------------------------------------------------------------------
// Answers

const HOST_RE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The address media are served at, as seen by the caller. */
export function mediaBase(headers: IncomingHttpHeaders, fallbackHost: string): string {
  const host = typeof headers.host === 'string' && HOST_RE.test(headers.host) ? headers.host : fallbackHost;
  const proto = headers['x-forwarded-proto'] === 'https' ? 'https' : 'http';
  return `${proto}://${host}`;
}

const absolute = (base: string, path: string) => (path.startsWith('/') ? base + path : path);

function geo(st: StationDoc) {
  return { type: st.geoLocation.type, coordinates: [st.geoLocation.coordinates[0], st.geoLocation.coordinates[1]] };
}

function connectorTypeJson(c: ConnectorTypeDoc, base: string) {
  return { ...c, connectorImage: absolute(base, c.connectorImage) };
}

export class StationAnswers {
  constructor(private readonly store: StationStore) {}

  /** Whether a station has a connector that passes the filter. */
  matches(st: StationDoc, f: StationFilter): boolean {
    if (f.current === 'unknown') return false;
    if (!f.current && !f.connectorType && !f.availableOnly) return true;
    for (const charger of st.chargerDetails) {
      if (f.current && charger.chargerType !== f.current) continue;
      if (f.availableOnly && charger.maintenanceStatus === 'manual') continue;
      for (const evse of charger.evsesDetails) {
        if (f.connectorType && !evse.connector.includes(f.connectorType)) continue;
        if (f.availableOnly && this.store.live.get(connectorKey(charger.identity, evse.connectorId))?.status !== 'Available') continue;
        return true;
      }
    }
    return false;
  }

  marker(st: StationDoc) {
    return { _id: st._id, locationId: st.locationId, name: st.name, geoLocation: geo(st), stationType: st.stationType, available: this.store.isAvailable(st) };
  }

  card(st: StationDoc, distance: number) {
    return {
      _id: st._id,
      locationId: st.locationId,
      name: st.name,
      geoLocation: geo(st),
      street1: st.street1,
      street2: st.street2,
      city: st.city,
      state: st.state,
      status: st.status,
      chargePoints: st.chargerDetails.map((c) => c._id),
      distance: Math.round(distance * 1000) / 1000,
      stationType: st.stationType,
      available: this.store.isAvailable(st),
    };
  }

  searchResult(st: StationDoc, base: string) {
    return {
      _id: st._id,
      locationId: st.locationId,
      name: st.name,
      geoLocation: geo(st),
      street1: st.street1,
      street2: st.street2,
      city: st.city,
      state: st.state,
      country: st.country,
      zip: st.zip,
      image: absolute(base, st.image),
    };
  }

  /** The whole station, with the live state of every connector. */
  station(st: StationDoc, base: string) {
    const types = new Map<string, ReturnType<typeof connectorTypeJson>>();
    const typeJson = (c: ConnectorTypeDoc) => {
      let j = types.get(c._id);
      if (!j) types.set(c._id, (j = connectorTypeJson(c, base)));
      return j;
    };
    const { district: _district, ...rest } = st;
    return {
      ...rest,
      image: absolute(base, st.image),
      geoLocation: geo(st),
      chargerDetails: st.chargerDetails.map((charger) => ({
        ...charger,
        evsesDetails: charger.evsesDetails.map((evse) => {
          const live = this.store.live.get(connectorKey(charger.identity, evse.connectorId));
          return {
            ...evse,
            connectorStatus: live?.status ?? evse.connectorStatus,
            errorCode: live?.errorCode ?? evse.errorCode,
            updatedAt: live?.updatedAt ?? evse.updatedAt,
            connectorDetails: evse.connectorDetails.map(typeJson),
          };
        }),
        chargerFeatures: charger.chargerFeatures.map((f) => ({ ...f, icon: absolute(base, f.icon) })),
        tariffDetails: { ...charger.tariffDetails },
      })),
    };
  }

  measurands(st: StationDoc, measurand: string) {
    const out: { identity: string; connectorId: number; value: string; measurand: string; timestamp: string }[] = [];
    for (const charger of st.chargerDetails) {
      for (const evse of charger.evsesDetails) {
        const live = this.store.live.get(connectorKey(charger.identity, evse.connectorId));
        if (!live) continue;
        const charging = live.status === 'Charging';
        let value: string | null = null;
        switch (measurand) {
          case 'SoC':
            value = live.soc === null ? null : String(live.soc);
            break;
          case 'Energy.Active.Import.Register':
            value = live.energyWh.toFixed(1);
            break;
          case 'Power.Active.Import':
            value = charging ? live.powerW.toFixed(1) : null;
            break;
          case 'Voltage':
            value = live.voltageV > 0 ? live.voltageV.toFixed(1) : null;
            break;
          case 'Current.Import':
            value = charging ? live.currentA.toFixed(1) : null;
            break;
        }
        if (value !== null) out.push({ identity: charger.identity, connectorId: evse.connectorId, value, measurand, timestamp: live.updatedAt });
      }
    }
    return out;
  }
}

// ---------------------------------------------------------------------------
// Media

interface MediaFile {
  body: Buffer;
  type: string;
}

function loadMedia(): Map<string, MediaFile> {
  const files = new Map<string, MediaFile>();
  const root = fileURLToPath(new URL('../fixtures/media/', import.meta.url));
  for (const dir of ['connectors', 'stations', 'features']) {
    let names: string[];
    try {
      names = readdirSync(`${root}${dir}`);
    } catch {
      continue;
    }
    for (const name of names) {
      if (!/^[a-z0-9_]+\.svg$/.test(name)) continue;
      files.set(`/media/${dir}/${name}`, { body: readFileSync(`${root}${dir}/${name}`), type: 'image/svg+xml' });
    }
  }
  return files;
}

// ---------------------------------------------------------------------------
// The module

function info(store: StationStore, bounds: Bounds | null) {
  return {
    ok: true,
    seed: store.network.seed,
    stations: store.stations.length,
    chargers: store.byIdentity.size,
    connectors: store.connectors.length,
    bounds,
  };
}

function boundsOf(v: unknown): Bounds | null {
  if (!v || typeof v !== 'object') return null;
  const b = v as Record<string, unknown>;
  const nums = ['south', 'west', 'north', 'east'].map((k) => b[k]);
  if (!nums.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  const [south, west, north, east] = nums as number[];
  if (south > north || south < -90 || north > 90 || west < -180 || west > 180 || east < -180 || east > 180) return null;
  return { south, west, north, east };
}

export function stationApi(s: StandIn) {
  const tenantIds = { organizationId: s.config.orgId, projectId: s.config.projectId };
  // Documents are never changed (live states are kept apart), so the default network is built once.
  const initial: StationNetwork = generateStations({ count: DEFAULT_STATION_COUNT, seed: DEFAULT_STATION_SEED, ...tenantIds });
  let bounds: Bounds | null = null;
  const store = new StationStore(initial);
  const answers = new StationAnswers(store);
  s.modules.set('stations', store);
  const base = (headers: IncomingHttpHeaders) => mediaBase(headers, `${s.config.host}:${s.config.httpPort}`);
  const loc = (p: string) => s.tenant(`/app/location/{org}/{project}/{version}${p}`);
  const chg = (p: string) => s.tenant(`/app/charger/{org}/{project}/{version}${p}`);

  s.router.authed('GET', loc('/all-map-marker-test'), (req) => {
    const q = req.query;
    const f = filterOf(q);
    const sw = [realOf(q.get('geoSouthWestLat')), realOf(q.get('geoSouthWestLong'))];
    const ne = [realOf(q.get('geoNorthEastLat')), realOf(q.get('geoNorthEastLong'))];
    const region = [...sw, ...ne].every((n) => n !== null) ? { sw: sw as [number, number], ne: ne as [number, number] } : null;
    const data = [];
    for (const st of store.stations) {
      const [lat, lng] = st.geoLocation.coordinates;
      if (region && !inBox(lat, lng, region.sw, region.ne)) continue;
      if (!answers.matches(st, f)) continue;
      data.push(answers.marker(st));
    }
    return ok(data, 'Map markers fetched successfully');
  });

  s.router.authed('GET', loc('/:lat/:long/new-location'), (req) => {
    const lat = realOf(req.params.lat);
    const lng = realOf(req.params.long);
    const f = filterOf(req.query);
    if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      const first = store.stations.filter((st) => answers.matches(st, f)).slice(0, CARD_LIMIT);
      return ok(
        first.map((st) => answers.card(st, 0)),
        'Nearby locations fetched successfully',
      );
    }
    const near: { st: StationDoc; d: number }[] = [];
    for (const st of store.stations) {
      const d = distanceKm(lat, lng, st.geoLocation.coordinates[0], st.geoLocation.coordinates[1]);
      if (d <= CARD_RADIUS_KM && answers.matches(st, f)) near.push({ st, d });
    }
    near.sort((a, b) => a.d - b.d || a.st.locationId - b.st.locationId);
    return ok(
      near.slice(0, CARD_LIMIT).map(({ st, d }) => answers.card(st, d)),
      'Nearby locations fetched successfully',
    );
  });

  s.router.authed('GET', loc('/get-location/:locationId'), (req) => {
    const id = intOf(req.params.locationId);
    const st = id === null ? undefined : store.byLocationId.get(id);
    if (!st) return { status: 200, json: envelope(null, 'Location not found', 404, false) };
    return ok(answers.station(st, base(req.headers)), 'Location fetched successfully');
  });

  s.router.authed('GET', chg('/get-tariff'), () =>
    ok(
      store.network.tariffs.filter((t) => !t.delFlag).map((t) => ({ ...t })),
      'Tariffs fetched successfully',
    ),
  );

  s.router.authed('POST', loc('/location-measurand'), (req): ApiAnswer => {
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : null;
    const rawId = body?.locationId;
    const id = typeof rawId === 'number' ? (Number.isInteger(rawId) ? rawId : null) : typeof rawId === 'string' ? intOf(rawId) : null;
    if (id === null) return fail(400, 'locationId is required');
    const measurand = typeof body?.measurand === 'string' && body.measurand.trim() !== '' ? body.measurand.trim() : 'SoC';
    const st = store.byLocationId.get(id);
    return ok(st ? answers.measurands(st, measurand) : [], 'Location measurands fetched successfully');
  });

  s.router.authed('GET', chg('/get-connectors-filter'), (req) => {
    const current = currentOf(req.query.get('stationType'));
    const b = base(req.headers);
    const data =
      current === 'unknown'
        ? []
        : store.network.connectorTypes.filter((c) => !c.delFlag && (!current || c.powerType.powerType === current)).map((c) => connectorTypeJson(c, b));
    return ok(data, 'Connectors fetched successfully');
  });

  s.router.authed('GET', loc('/:lat/:long/search-locations'), (req) => {
    const q = req.query;
    const lat = realOf(req.params.lat);
    const lng = realOf(req.params.long);
    const askedPage = intOf(q.get('page'));
    const askedLimit = intOf(q.get('limit'));
    const page = askedPage !== null && askedPage >= 1 ? askedPage : 1;
    const limit = askedLimit !== null && askedLimit >= 1 ? Math.min(SEARCH_MAX_LIMIT, askedLimit) : SEARCH_DEFAULT_LIMIT;
    const keyword = (q.get('searchKeyword') ?? '').trim().toLowerCase().slice(0, MAX_KEYWORD);
    const found: { st: StationDoc; d: number }[] = [];
    for (const st of store.stations) {
      if (keyword) {
        const hay = `${st.name}\n${st.street1}\n${st.street2}\n${st.city}\n${st.state}\n${st.zip}`.toLowerCase();
        if (!hay.includes(keyword)) continue;
      }
      const d = lat === null || lng === null ? 0 : distanceKm(lat, lng, st.geoLocation.coordinates[0], st.geoLocation.coordinates[1]);
      found.push({ st, d });
    }
    found.sort((a, b) => a.d - b.d || a.st.name.localeCompare(b.st.name) || a.st.locationId - b.st.locationId);
    const b = base(req.headers);
    const result = found.slice((page - 1) * limit, page * limit).map(({ st }) => answers.searchResult(st, b));
    return ok(
      { result, pagination: { totalRecord: found.length, currentPage: page, totalPages: Math.ceil(found.length / limit), perPage: limit } },
      'Locations fetched successfully',
    );
  });

  const media = loadMedia();
  s.addHttpHook((req, res, url) => {
    if (!url.pathname.startsWith('/media/')) return false;
    const file = req.method === 'GET' || req.method === 'HEAD' ? media.get(url.pathname) : undefined;
    if (!file) return false;
    res.writeHead(200, { 'content-type': file.type, 'cache-control': 'public, max-age=86400', 'content-length': String(file.body.length) });
    res.end(req.method === 'HEAD' ? undefined : file.body);
    return true;
  });

  s.addControl('stations/generate', (_action, body) => {
    const count = typeof body.count === 'number' && Number.isInteger(body.count) ? body.count : DEFAULT_STATION_COUNT;
    if (count < 0 || count > 20_000) return { ok: false, error: 'count must be 0 to 20000' };
    const seed = typeof body.seed === 'number' && Number.isInteger(body.seed) ? body.seed : DEFAULT_STATION_SEED;
    const b = body.bounds === undefined ? null : boundsOf(body.bounds);
    if (body.bounds !== undefined && !b) return { ok: false, error: 'bounds must hold south, west, north, east in degrees' };
    bounds = b;
    store.load(generateStations({ count, seed, bounds: b ?? undefined, ...tenantIds }));
    return info(store, bounds);
  });
  s.addControl('stations/reset', () => {
    bounds = null;
    store.load(initial);
  });
  s.addControl('stations/info', (_action, body) => {
    const out: Record<string, unknown> = info(store, bounds);
    const id = typeof body.locationId === 'number' ? body.locationId : typeof body.locationId === 'string' ? intOf(body.locationId) : null;
    const st = id === null ? undefined : store.byLocationId.get(id);
    if (st) {
      out.station = {
        locationId: st.locationId,
        name: st.name,
        coordinates: st.geoLocation.coordinates,
        stationType: st.stationType,
        available: store.isAvailable(st),
        chargers: st.chargerDetails.map((c) => ({
          identity: c.identity,
          chargerId: c.chargerId,
          chargerType: c.chargerType,
          maintenanceStatus: c.maintenanceStatus,
          connectors: c.evsesDetails.map((e) => ({
            connectorId: e.connectorId,
            name: e.connectorDetails[0]?.name ?? '',
            status: store.liveOf(c.identity, e.connectorId)?.status ?? '',
          })),
        })),
      };
    }
    return out;
  });

  installChargerSimulator(s, store);
}
