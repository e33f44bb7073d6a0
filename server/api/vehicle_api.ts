/*
 * Answers the app's vehicle requests from a fixed catalogue and an in-memory store, and draws the
 * catalogue pictures. `vehicleApi` makes the store, shares it as a module and has a customer's
 * vehicles removed when the customer is deleted. The handlers check input and ownership before
 * they change anything, because the store's own `select` and `remove` do not. Vehicles hold only
 * ids of their maker and model; the full documents are joined in when a list is answered.
 */
import type { IncomingMessage } from 'node:http';
import type { StandIn } from '../core/stand_in';
import { fail, ok } from '../core/router';
import type { CustomerStore } from '../fixtures/users';
import {
  BRANDS,
  CONNECTORS,
  MODELS,
  VEHICLE_TYPES,
  brandById,
  brandJson,
  brandLogoSvg,
  connectorJson,
  modelById,
  modelImageSvg,
  modelJson,
  objectId,
  type VehicleType,
} from '../fixtures/vehicle_catalogue';

/**
 * `oemId` and `modelId` point into the catalogue, and `vehicleJson` looks them up for each answer.
 */
export interface StoredVehicle {
  id: string;
  customerId: string;
  vehicleNumber: string;
  vehicleType: string;
  oemId: string;
  modelId: string;
  isSelected: boolean;
  createdAt: string;
  updatedAt: string;
  v: number;
}

/**
 * A vehicle document as it is stored, its model and maker by id (the charging
 * operations put the model and maker documents in their place).
 */
export function vehicleDocJson(v: Omit<StoredVehicle, 'isSelected'>, tenant: { orgId: string; projectId: string }) {
  return {
    _id: v.id,
    vehicleNumber: v.vehicleNumber,
    vehicleModel: v.modelId,
    vehicleType: v.vehicleType,
    vehicleOem: v.oemId,
    organizationId: tenant.orgId,
    projectId: tenant.projectId,
    customerId: v.customerId,
    delFlag: false,
    createdAt: v.createdAt,
    updatedAt: v.updatedAt,
    __v: v.v,
  };
}

/** Vehicles of every customer, shared through `s.modules.get('vehicles')`. */
export class VehicleStore {
  private vehicles: StoredVehicle[] = [];
  /**
   * Part of the text each id is made from, and not set back by `reset`, so two vehicles with the
   * same customer, number and time still start from different texts.
   */
  private serial = 0;

  /**
   * The demo customer comes as a function so that each `reset` asks for the current one.
   */
  constructor(private readonly demoCustomerId: () => string | null) {
    this.reset();
  }

  /**
   * Leaves the store empty when there is no demo customer, otherwise with one selected vehicle.
   * The catalogue must contain the model named here, or reading its id throws.
   */
  reset(): void {
    this.vehicles = [];
    const demo = this.demoCustomerId();
    if (!demo) return;
    const model = MODELS.find((m) => m.name === 'Aero 40')!;
    this.add(demo, 'KL 07 CU 4521', model.id, model.brandId, model.category, '2024-03-05T12:00:00.000Z');
    this.vehicles[0].isSelected = true;
  }

  /**
   * The array is new but the vehicles in it are the stored objects, so `select` can change them
   * through it.
   */
  listOf(customerId: string): StoredVehicle[] {
    return this.vehicles.filter((v) => v.customerId === customerId);
  }

  byId(id: string): StoredVehicle | null {
    return this.vehicles.find((v) => v.id === id) ?? null;
  }

  /** A vehicle of this customer, or none. */
  vehicleOf(customerId: string, id: string): StoredVehicle | null {
    const v = this.byId(id);
    return v && v.customerId === customerId ? v : null;
  }

  /**
   * Null when the customer has no vehicle or none is flagged, as after the selected one was
   * removed.
   */
  selectedOf(customerId: string): StoredVehicle | null {
    return this.listOf(customerId).find((v) => v.isSelected) ?? null;
  }

  /**
   * Looks through the vehicles of every customer, so a number can be registered once in the whole
   * store. "KL 01 AB 1234" and "kl01ab-1234" both become KL01AB1234 and clash.
   */
  numberTaken(vehicleNumber: string): boolean {
    const key = normaliseNumber(vehicleNumber);
    return this.vehicles.some((v) => normaliseNumber(v.vehicleNumber) === key);
  }

  /**
   * Does not look for duplicates; callers ask `numberTaken` first. It returns the stored object
   * itself, so a flag set on the result is kept.
   */
  add(customerId: string, vehicleNumber: string, modelId: string, oemId: string, type: string, at = new Date().toISOString()): StoredVehicle {
    const v: StoredVehicle = {
      id: objectId(`vehicle:${customerId}:${vehicleNumber}:${this.serial++}:${at}`),
      customerId,
      vehicleNumber,
      vehicleType: type,
      oemId,
      modelId,
      isSelected: false,
      createdAt: at,
      updatedAt: at,
      v: 0,
    };
    this.vehicles.push(v);
    return v;
  }

  /**
   * One pass sets the flag on the match and clears the rest, leaving at most one selected. An id
   * that is not this customer's would clear them all, so callers check the owner first.
   * `updatedAt` moves only where the flag really changed.
   */
  select(customerId: string, id: string): void {
    for (const v of this.listOf(customerId)) {
      const was = v.isSelected;
      v.isSelected = v.id === id;
      if (was !== v.isSelected) v.updatedAt = new Date().toISOString();
    }
  }

  remove(id: string): void {
    this.vehicles = this.vehicles.filter((v) => v.id !== id);
  }

  removeCustomer(customerId: string): void {
    this.vehicles = this.vehicles.filter((v) => v.customerId !== customerId);
  }
}

/** Registration numbers compare without case, blanks and hyphens. */
function normaliseNumber(n: string): string {
  return n.replace(/[\s-]/g, '').toUpperCase();
}

/**
 * One to twenty characters, starting with a letter or digit, so a number never normalises to
 * nothing.
 */
const VEHICLE_NUMBER = /^[A-Za-z0-9][A-Za-z0-9 -]{0,19}$/;
const OBJECT_ID = /^[a-f0-9]{24}$/;

/**
 * An array, null or plain value becomes an empty object, so the handlers find missing fields and
 * answer 400 instead of throwing.
 */
function bodyOf(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** Scheme and host the app reached us by, so picture addresses work from any device. */
function originOf(req: { headers: IncomingMessage['headers'] }): string {
  const host = req.headers['x-forwarded-host'] ?? req.headers.host;
  const h = Array.isArray(host) ? host[0] : host;
  // Accepts a name or IPv4 address with an optional port, such as localhost:8080. Other header
  // text gives an empty origin and is not copied into the answers.
  if (!h || !/^[A-Za-z0-9.-]+(:\d+)?$/.test(h)) return '';
  const proto = req.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http';
  return `${proto}://${h}`;
}

/**
 * The vehicle catalogue and the driver's vehicles: vehicle-oems-new,
 * vehicle-models-new, add-vehicle, get-my-vehicle, select-vehicle,
 * delete-vehicle; and the catalogue's pictures under "/media/".
 */
export function vehicleApi(s: StandIn) {
  // Looked up once, so the customers module has to be registered before this runs. Without it
  // there is no demo vehicle and add-vehicle answers 404.
  const customers = s.modules.get('customers') as CustomerStore | undefined;
  const store = new VehicleStore(() => customers?.demo?.id ?? null);
  s.modules.set('vehicles', store);
  customers?.onDelete((id) => store.removeCustomer(id));
  const tenant = { orgId: s.config.orgId, projectId: s.config.projectId };
  const base = '/app/vehicle/{org}/{project}/{version}';

  function vehicleJson(v: StoredVehicle, origin: string) {
    const brand = brandById.get(v.oemId);
    const model = modelById.get(v.modelId);
    return {
      ...vehicleDocJson(v, tenant),
      isSelected: v.isSelected,
      oem: brand ? brandJson(brand, tenant, origin) : null,
      model: model ? [{ ...modelJson(model, tenant, origin), connectorDetails: model.connectors.map((c) => connectorJson(CONNECTORS[c], tenant)) }] : [],
    };
  }

  s.router.authed('GET', s.tenant(`${base}/vehicle-oems-new`), (req) => {
    const type = req.query.get('vehicleType');
    if (!type || !(VEHICLE_TYPES as readonly string[]).includes(type)) return fail(400, 'Invalid vehicle type');
    const brands = BRANDS.filter((b) => b.type === (type as VehicleType));
    return ok({ _id: objectId(`brands:${type}`), uniqueBrands: brands.map((b) => brandJson(b, tenant, originOf(req))) }, 'Vehicle brands');
  });

  s.router.authed('GET', s.tenant(`${base}/vehicle-models-new`), (req) => {
    const oemId = req.query.get('vehicleOemId') ?? '';
    const type = req.query.get('type') ?? '';
    // Maker and type must both match; an unknown pair gives an empty list, not an error.
    const models = MODELS.filter((m) => m.brandId === oemId && m.category === type);
    return ok(
      models.map((m) => modelJson(m, tenant, originOf(req))),
      'Vehicle models',
    );
  });

  s.router.authed('POST', s.tenant(`${base}/add-vehicle`), (req) => {
    const body = bodyOf(req.body);
    const { vehicleNumber, vehicleType, vehicleOem, vehicleModel } = body;
    // A number such as 1234 stops here, before `trim`, which only strings have.
    if (typeof vehicleNumber !== 'string' || typeof vehicleType !== 'string' || typeof vehicleOem !== 'string' || typeof vehicleModel !== 'string') {
      return fail(400, 'Invalid request');
    }
    const number = vehicleNumber.trim();
    if (!VEHICLE_NUMBER.test(number)) return fail(400, 'Invalid vehicle number');
    const model = modelById.get(vehicleModel);
    // The maker and type sent must agree with the model's own, so a stored vehicle cannot
    // contradict the catalogue.
    if (!model || model.brandId !== vehicleOem || model.category !== vehicleType) return fail(400, 'Unknown vehicle model');
    if (!customers?.byId(req.userId)) return fail(404, 'User not found');
    // A duplicate is answered through `ok`, and only the text tells it from a success.
    if (store.numberTaken(number)) return ok('Vehicle number already exists');
    // Has to be read before `add`, after which the list is no longer empty.
    const first = store.listOf(req.userId!).length === 0;
    const v = store.add(req.userId!, number, model.id, model.brandId, model.category);
    if (first) v.isSelected = true;
    return ok('Successfully created');
  });

  s.router.authed('GET', s.tenant(`${base}/get-my-vehicle`), (req) => {
    const origin = originOf(req);
    return ok(
      store.listOf(req.userId!).map((v) => vehicleJson(v, origin)),
      'My vehicles',
    );
  });

  s.router.authed('POST', s.tenant(`${base}/select-vehicle`), (req) => {
    const id = bodyOf(req.body).vehicleId;
    if (typeof id !== 'string' || id === '') return fail(400, 'Invalid request');
    // Looked up by id alone, not with `vehicleOf`, to tell a missing vehicle (404) from another
    // customer's (403).
    const v = store.byId(id);
    if (!v) return fail(404, 'Vehicle not found');
    if (v.customerId !== req.userId) return fail(403, 'Forbidden');
    store.select(req.userId, id);
    return ok('Successfully updated');
  });

  s.router.authed('POST', s.tenant(`${base}/delete-vehicle`), (req) => {
    const id = bodyOf(req.body).id;
    if (typeof id !== 'string' || id === '') return fail(400, 'Invalid request');
    const v = store.byId(id);
    // Deleting twice is not an error, unlike selecting a missing vehicle.
    if (!v) return ok('Vehicle already deleted');
    if (v.customerId !== req.userId) return fail(403, 'Forbidden');
    store.remove(id);
    return ok('Successfully deleted');
  });

  // Pictures of the catalogue, made here.
  s.addHttpHook((req, res, url) => {
    // False is returned for whatever is not a known picture, leaving the response untouched. No
    // token is read here.
    const m = /^\/media\/(brands|vehicles)\/([^/]+)\.svg$/.exec(url.pathname);
    if (!m || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const id = m[2];
    if (!OBJECT_ID.test(id)) return false;
    const svg = m[1] === 'brands' ? brandById.get(id) && brandLogoSvg(brandById.get(id)!) : modelById.get(id) && modelImageSvg(modelById.get(id)!);
    if (!svg) return false;
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
    // HEAD gets the same headers as GET, without the picture.
    res.end(req.method === 'HEAD' ? undefined : svg);
    return true;
  });

  s.addControl('vehicle/reset', () => store.reset());
}
