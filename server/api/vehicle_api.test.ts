import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn } from '../testing';
import type { StandIn } from '../core/stand_in';

let s: StandIn;
let base: string;
let token: string;
/**
 * A function, because `s` is only assigned in `beforeAll`, after this line has run.
 */
const vehicle = (op: string) => `/app/vehicle/${s.config.orgId}/${s.config.projectId}/3.0.2/${op}`;

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test.
 * The answer must be JSON, or `res.json()` throws.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, as = token) {
  const res = await fetch(`${base}/api2${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${as}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as { data: unknown } };
}

/**
 * Goes through the same two steps as a customer, with the sent code read back through the control
 * interface in between. It returns the token and leaves the shared `token` alone, so a test can
 * hold two customers at once.
 */
async function signIn(mobile: string): Promise<string> {
  const c = `/app/customer/${s.config.orgId}/${s.config.projectId}/3.0.2`;
  await fetch(`${base}/api2${c}/signin`, { method: 'POST', body: JSON.stringify({ mobile, phone_code: '91' }) });
  const { code } = await (
    await fetch(`${base}/__control/otp/last`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile }) })
  ).json();
  const v = await (await fetch(`${base}/api2${c}/verify`, { method: 'POST', body: JSON.stringify({ mobile, otp: Number(code) }) })).json();
  return v.data.accessToken;
}

type Brand = { _id: string; name: string; logo: string };
type Model = { _id: string; category: string; image: string };
type Vehicle = { _id: string; vehicleNumber: string; isSelected: boolean; oem: Brand; model: Model[] };

beforeAll(async () => {
  s = await startTestStandIn();
  base = `http://127.0.0.1:${s.config.httpPort}`;
});
afterAll(() => s.close());
// The sign-in comes after the reset, so the token belongs to the state the test runs on.
beforeEach(async () => {
  await fetch(`${base}/__control/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  token = await signIn('9100000001');
});

/**
 * Returns a brand and a model that belong together, as an accepted add-vehicle body needs. An
 * empty brand list fails here, at `brand._id`. The type is encoded because of its space: "2
 * WHEELER" travels as "2%20WHEELER".
 */
async function firstModel(type: string) {
  const brands = (await call('GET', `${vehicle('vehicle-oems-new')}?&vehicleType=${encodeURIComponent(type)}`)).json.data as { uniqueBrands: Brand[] };
  const brand = brands.uniqueBrands[0];
  const models = (await call('GET', `${vehicle('vehicle-models-new')}?&vehicleOemId=${brand._id}&type=${encodeURIComponent(type)}`)).json.data as Model[];
  return { brand, model: models[0], brands: brands.uniqueBrands, models };
}

describe('vehicle catalogue', () => {
  it.each(['2 WHEELER', '3 WHEELER', '4 WHEELER', 'HEAVY'])('offers several brands with models and served pictures for %s', async (type) => {
    const { brands, models, brand, model } = await firstModel(type);
    expect(brands.length).toBeGreaterThanOrEqual(2);
    expect(models.length).toBeGreaterThanOrEqual(2);
    expect(models.every((m) => m.category === type)).toBe(true);
    // The picture addresses must be absolute, since they go to `fetch` as they stand, and they
    // must open without a token.
    for (const url of [brand.logo, model.image]) {
      const res = await fetch(url);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect(await res.text()).toContain('<svg');
    }
  });
});

describe('the driver vehicles', () => {
  it('adds, refuses a duplicate number, lists, selects and deletes', async () => {
    const { brand, model } = await firstModel('2 WHEELER');
    const add = (n: string) =>
      call('POST', vehicle('add-vehicle'), { vehicleNumber: n, vehicleType: model.category, vehicleOem: brand._id, vehicleModel: model._id });
    expect((await add('KL 01 AB 1234')).json.data).toBe('Successfully created');
    // The same number as before once case, spaces and the hyphen are set aside: both come down to
    // KL01AB1234.
    expect((await add('kl01ab-1234')).json.data).not.toBe('Successfully created');
    expect((await add('KL 02 ZZ 9')).json.data).toBe('Successfully created');
    const list = (await call('GET', vehicle('get-my-vehicle'))).json.data as Vehicle[];
    // The refused duplicate left no entry, the first vehicle added became the selected one, and
    // the number keeps the spelling it was added with.
    expect(list.map((v) => [v.vehicleNumber, v.isSelected])).toEqual([
      ['KL 01 AB 1234', true],
      ['KL 02 ZZ 9', false],
    ]);
    expect(list[0].oem.name).toBe(brand.name);
    await call('POST', vehicle('select-vehicle'), { vehicleId: list[1]._id });
    const after = (await call('GET', vehicle('get-my-vehicle'))).json.data as Vehicle[];
    // Selecting one vehicle also takes the mark off the other.
    expect(after.map((v) => v.isSelected)).toEqual([false, true]);
    expect((await call('POST', vehicle('delete-vehicle'), { id: list[1]._id })).json.data).toBe('Successfully deleted');
    expect((await call('POST', vehicle('delete-vehicle'), { id: list[1]._id })).json.data).not.toBe('Successfully deleted');
  });

  // Each patch replaces one field of an otherwise acceptable body, so the 400 comes from that
  // field alone.
  it.each([
    ['a number with other characters', { vehicleNumber: 'KL01/../x' }],
    ['a model of another brand', { vehicleOem: '0'.repeat(24) }],
    ['a type that is not the model category', { vehicleType: 'HEAVY' }],
    ['a number instead of text', { vehicleNumber: 1234 }],
  ])('refuses %s', async (_n, patch) => {
    const { brand, model } = await firstModel('4 WHEELER');
    const body = { vehicleNumber: 'KL 05 X 1', vehicleType: model.category, vehicleOem: brand._id, vehicleModel: model._id, ...patch };
    expect((await call('POST', vehicle('add-vehicle'), body)).status).toBe(400);
  });

  it('keeps one customer off another customer vehicles', async () => {
    const { brand, model } = await firstModel('4 WHEELER');
    await call('POST', vehicle('add-vehicle'), { vehicleNumber: 'KL 09 A 9', vehicleType: model.category, vehicleOem: brand._id, vehicleModel: model._id });
    const mine = (await call('GET', vehicle('get-my-vehicle'))).json.data as Vehicle[];
    const other = await signIn('9100000002');
    // The `undefined` fills the body's place so that `other` lands in the token parameter.
    expect((await call('GET', vehicle('get-my-vehicle'), undefined, other)).json.data).toEqual([]);
    // The id is that of an existing vehicle, so the 403 is about whose it is.
    expect((await call('POST', vehicle('select-vehicle'), { vehicleId: mine[0]._id }, other)).status).toBe(403);
    expect((await call('POST', vehicle('delete-vehicle'), { id: mine[0]._id }, other)).status).toBe(403);
  });
});
