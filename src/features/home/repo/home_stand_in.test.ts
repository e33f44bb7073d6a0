import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn } from '../../../../server/testing';
import type { StandIn } from '../../../../server/core/stand_in';
import { overrideSettings, resetSettings } from '../../../configs/app_settings';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import { SessionController } from '../../../data/local/session_controller';
import { UserSession } from '../../../data/local/user_session';
import { ApiClient } from '../../../data/network/api_client';
import { Status } from '../../../data/response/status';
import { FakeSecureStorage } from '../../../platform/secure_storage/fake';
import { fakePlatform } from '../../../testing/fake_platform';
import { bindMapPlatform } from '../../../platform/map/port';
import { FakeMapPlatform } from '../../../platform/map/fake';
import { HomeViewModel } from '../view_model/home_view_model';
import { MapViewModel } from '../view_model/map_view_model';

setDevLogSink(() => {});

let s: StandIn;
let base: string;
/**
 * Posts a JSON command to the server's control path and returns the parsed answer. It reads `base`
 * when called, so it works only after `beforeAll` has set it.
 */
const control = async (action: string, body: unknown = {}) =>
  (await (
    await fetch(`${base}/__control/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  ).json()) as Record<string, unknown>;
/**
 * Matches on the end of the path, so the prefix and any coordinates before the suffix don't
 * matter; `.at(-1)` on the result is the latest such request.
 */
const requests = (suffix: string) => s.control.log.filter((r) => r.path.endsWith(suffix));

beforeAll(async () => {
  s = await startTestStandIn();
  base = `http://127.0.0.1:${s.config.httpPort}`;
});
// The settings override is module state, so it is undone along with closing the server it points
// to.
afterAll(async () => {
  resetSettings();
  await s.close();
});
beforeEach(async () => {
  await control('reset');
  overrideSettings({ apiBaseUrl: `${base}/api2` });
  ApiClient.resetForTests();
  SessionController.resetForTests(new FakeSecureStorage());
  // The session controller has just been given fresh fake storage, so these tokens are saved there
  // and not in an earlier test's.
  const tokens = await control('session/issue', { userId: 'driver-1' });
  await SessionController.instance.saveUserInPreference(UserSession.fromJson({ ...tokens, isNewUser: false }));
  fakePlatform();
  bindMapPlatform(new FakeMapPlatform());
});

describe('home against the stand-in', () => {
  it('loads the markers of a box around Kochi with the seven keys in order', async () => {
    const vm = new MapViewModel();
    // Arguments run north-east latitude and longitude, then south-west: 10.2, 76.5, 9.8, 76. The
    // whole number 76 is expected in the query as `76.0`, and the three unset filters as bare keys
    // without `=`.
    await vm.getallMapMarkers(10.2, 76.5, 9.8, 76);
    expect(vm.markers.size).toBeGreaterThan(0);
    for (const m of vm.markers) {
      expect(m.position.latitude).toBeGreaterThanOrEqual(9.8);
      expect(m.position.longitude).toBeLessThanOrEqual(76.5);
    }
    expect(requests('/all-map-marker-test').at(-1)?.rawQuery).toBe(
      'stationType&connectorType&available&geoSouthWestLat=9.8&geoSouthWestLong=76.0&geoNorthEastLat=10.2&geoNorthEastLong=76.5',
    );
  });

  it('loads the cards around the driver, nearest first, with the empty keys', async () => {
    const vm = new HomeViewModel();
    await vm.getHomeCardChargeStations();
    expect(vm.appResponse?.status).toBe(Status.completed);
    const list = vm.appResponse!.data!;
    expect(list.length).toBeGreaterThan(0);
    const d = list.map((x) => x.distance ?? 0);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. A missing distance counts as 0.
    expect([...d].sort((a, b) => a - b)).toEqual(d);
    const r = requests('/new-location').at(-1)!;
    expect(r.path).toContain('/10.0159/76.3419/new-location');
    // Unlike the marker query, unset filters here keep their `=`.
    expect(r.rawQuery).toBe('available=&stationType=&connectorType=');
  });

  // The second answer fails on `locationId`, which is declared as an integer but arrives as the
  // text `x`.
  it.each([
    ['a server error', { status: 500 }, 'Internal server error.'],
    ['an answer that does not fit the records', { json: { data: [{ locationId: 'x' }] } }, 'expected number'],
  ])('turns %s into the error state', async (_name, answer, text) => {
    await control('script', { path: '/new-location', answers: [answer] });
    const vm = new HomeViewModel();
    await vm.getHomeCardChargeStations({ latitude: '10.0', longtitude: '76.0' });
    expect(vm.appResponse?.status).toBe(Status.error);
    expect(vm.appResponse?.message).toContain(text);
  });

  it('skips a marker record without a station number and draws the others', async () => {
    const good = (id: number) => ({
      _id: `s${id}`,
      locationId: id,
      name: `S${id}`,
      geoLocation: { coordinates: [10, 76] },
      stationType: 'AC',
      available: true,
    });
    // The middle record has a position but no `locationId`; stations 1 and 2 on either side show
    // that reading continues past it and keeps the order.
    await control('script', {
      path: '/all-map-marker-test',
      answers: [{ json: { statusCode: 200, data: [good(1), { _id: 'x', name: 'broken', geoLocation: { coordinates: [10.1, 76.1] } }, good(2)] } }],
    });
    const vm = new MapViewModel();
    await vm.getallMapMarkers();
    expect(vm.markers.toArray().map((m) => m.markerId)).toEqual(['1', '2']);
  });
});
