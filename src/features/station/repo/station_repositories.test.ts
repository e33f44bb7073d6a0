/*
 * Checks the station, filter and search repositories from two sides. The first group hands each
 * repository a recording network service and compares the one request it writes, without any
 * network. The second group starts a local server, points the shared settings, session and API
 * client at it, and reads typed results through repositories built without an argument. Settings,
 * session and client are shared by the whole module, so the second group sets them up once, in
 * order, and resets the settings and client at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn } from '../../../../server/testing';
import type { StandIn } from '../../../../server/core/stand_in';
import { overrideSettings, resetSettings, settings } from '../../../configs/app_settings';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import { SessionController } from '../../../data/local/session_controller';
import { UserSession } from '../../../data/local/user_session';
import { ApiClient } from '../../../data/network/api_client';
import { writeQuery, type QueryParameters } from '../../../data/network/query_string';
import { FakeSecureStorage } from '../../../platform/secure_storage/fake';
import { FilterStationRepositoryImpl } from '../../filter_station/repo/filter_station_repository_impl';
import { SearchStationRepositoryImpl } from '../../search/repo/search_station_repository_impl';
import { StationRepositoryImpl } from './station_repository_impl';

/** A network service that records what would be sent and answers with a fixed body. */
function recording(body: Record<string, unknown> = { data: null }) {
  // Both methods push into this one array, which is returned beside the api, so a test can read
  // the requests after the repository call has ended.
  const sent: { method: string; path: string; query?: string; body?: unknown }[] = [];
  return {
    sent,
    api: {
      async get(path: string, q?: QueryParameters) {
        // The query is kept as written text, so a case also pins parameter order and escaping: the
        // keyword "koc & co" must come out as "koc+%26+co". A call without parameters is expected
        // to give "".
        sent.push({ method: 'GET', path, query: writeQuery(q) });
        return body;
      },
      async post(path: string, data?: unknown) {
        sent.push({ method: 'POST', path, body: data });
        return body;
      },
    },
  };
}

beforeEach(() => setDevLogSink(() => {}));

/**
 * Runs while the case table below is being built, before any beforeAll hook. The expected paths
 * therefore hold the settings in force at that moment, not those the second group puts in place
 * later.
 */
const base = (area: string) => `/app/${area}/${settings().orgId}/${settings().projectId}/3.0.2`;

describe('request writing', () => {
  // Each row holds a title, the call to make and the single request expected from it. Whole
  // coordinates must keep a decimal, so 10 and 76 appear in the path as 10.0 and 76.0.
  it.each([
    [
      'the station',
      (r: ReturnType<typeof recording>) => new StationRepositoryImpl(r.api).getSingleLocation('1001'),
      { method: 'GET', path: `${base('location')}/get-location/1001`, query: '' },
    ],
    [
      'a station id that would leave its segment',
      (r: ReturnType<typeof recording>) => new StationRepositoryImpl(r.api).getSingleLocation('1/../x?y'),
      { method: 'GET', path: `${base('location')}/get-location/1%2F..%2Fx%3Fy`, query: '' },
    ],
    [
      'the tariff list',
      (r: ReturnType<typeof recording>) => new StationRepositoryImpl(r.api).getTariff(),
      { method: 'GET', path: `${base('charger')}/get-tariff`, query: '' },
    ],
    [
      'the measurands',
      (r: ReturnType<typeof recording>) => new StationRepositoryImpl(r.api).getLocationMeasurant('1001'),
      { method: 'POST', path: `${base('location')}/location-measurand`, body: { locationId: '1001', measurand: 'SoC' } },
    ],
    [
      'the connector types of every current',
      (r: ReturnType<typeof recording>) => new FilterStationRepositoryImpl(r.api).getFilteredConnectors(),
      { method: 'GET', path: `${base('charger')}/get-connectors-filter`, query: 'stationType=' },
    ],
    [
      'the DC connector types',
      (r: ReturnType<typeof recording>) => new FilterStationRepositoryImpl(r.api).getFilteredConnectors('DC'),
      { method: 'GET', path: `${base('charger')}/get-connectors-filter`, query: 'stationType=DC' },
    ],
    [
      'a search at whole coordinates with an empty keyword',
      (r: ReturnType<typeof recording>) => new SearchStationRepositoryImpl(r.api).getSearchStationResult(1, '', 10, 76),
      { method: 'GET', path: `${base('location')}/10.0/76.0/search-locations`, query: 'page=1&limit=10&searchKeyword=' },
    ],
    [
      'a search at the default position',
      (r: ReturnType<typeof recording>) => new SearchStationRepositoryImpl(r.api).getSearchStationResult(3, 'koc & co', 81.9366, 91.5241),
      { method: 'GET', path: `${base('location')}/81.9366/91.5241/search-locations`, query: 'page=3&limit=10&searchKeyword=koc+%26+co' },
    ],
  ])('%s', async (_name, call, expected) => {
    const r = recording();
    await call(r);
    // Comparing the whole array also fails a repository that sends nothing or sends a second
    // request.
    expect(r.sent).toEqual([expected]);
  });

  // The network service itself succeeds in both cases; the rejection comes from reading the body.
  // First a text takes the place of the charger list, then a text takes the place of the whole
  // data object, and each must surface as a TypeError instead of an empty result.
  it('passes a malformed answer on unchanged', async () => {
    const r = recording({ data: { chargerDetails: 'none' } });
    await expect(new StationRepositoryImpl(r.api).getSingleLocation('1')).rejects.toThrow(TypeError);
    const text = recording({ statusCode: 1000, feasibilityStatus: true, message: '', data: 'ok' });
    await expect(new SearchStationRepositoryImpl(text.api).getSearchStationResult(1, '', 1, 1)).rejects.toThrow(TypeError);
  });
});

describe('against the stand-in', () => {
  let s: StandIn;
  beforeAll(async () => {
    // The server has to be running first, because its port goes into the base address and its ids
    // into the settings.
    s = await startTestStandIn();
    const origin = `http://127.0.0.1:${s.config.httpPort}`;
    overrideSettings({ apiBaseUrl: `${origin}/api2`, orgId: s.config.orgId, projectId: s.config.projectId });
    const issued = (await (
      await fetch(`${origin}/__control/session/issue`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: 'driver-1' }),
      })
    ).json()) as Record<string, string>;
    // The issued tokens are saved through a fresh controller over fake storage, so the requests
    // below run as a signed-in user. The client is reset last, once settings and session are in
    // place.
    SessionController.resetForTests(new FakeSecureStorage());
    await SessionController.instance.saveUserInPreference(
      new UserSession({ accessToken: issued.accessToken, refreshToken: issued.refreshToken, userId: 'driver-1' }),
    );
    ApiClient.resetForTests();
  });
  afterAll(async () => {
    resetSettings();
    ApiClient.resetForTests();
    // The optional call covers a failed start, where s was never assigned and closing it would
    // hide the real error.
    await s?.close();
  });

  it('reads a station with chargers, tariffs and measurands, and the unknown station as none', async () => {
    const repo = new StationRepositoryImpl();
    // The fixture network: 360 stations, the nearest to the default position first.
    const first = (await new SearchStationRepositoryImpl().getSearchStationResult(1, '', 10.0159, 76.3419))!;
    // The order matters as well as the ids. One page holds 10 stations, so 360 records give 36
    // pages.
    expect(first.result.map((r) => r.locationId)).toEqual([1070, 1217, 1186, 1080, 1174, 1333, 1101, 1023, 1081, 1185]);
    expect(first.pagination).toMatchObject({ totalRecord: 360, currentPage: 1, totalPages: 36 });
    const station = (await repo.getSingleLocation('1070'))!;
    expect(station.name).toBe('Civil Station Charging Station, Vennala');
    expect(station.chargerDetails.map((c) => [c.chargerName, c.evsesDetails.length])).toEqual([
      ['Bharat AC-001', 3],
      ['AC Type 2 7.4 kW', 1],
      ['Bharat AC-001 #2', 3],
    ]);
    expect(station.chargerDetails[0].evsesDetails[0].connectorDetails[0].connectorImage).toBe(
      `http://127.0.0.1:${s.config.httpPort}/media/connectors/bharat_ac001.svg`,
    );
    expect((await repo.getTariff())?.map((t) => [t.baseDeductiveAmount, t.extraDeductiveAmount])).toEqual([
      [10, 2.5],
      [7, 1],
      [12, 2],
      [15, 3],
      [18, 4.5],
    ]);
    await expect(repo.getLocationMeasurant('1070')).resolves.toEqual([]);
    // An unknown id resolves to null and does not reject, unlike the HTTP failure tested last.
    await expect(repo.getSingleLocation('999999')).resolves.toBeNull();
  });

  it('lists the connector types of one current or of all, and finds "koc"', async () => {
    const filter = new FilterStationRepositoryImpl();
    expect((await filter.getFilteredConnectors()).map((c) => c.name)).toEqual(['CCS2', 'CHAdeMO', 'GB/T', 'Bharat DC-001', 'Type 2', 'Bharat AC-001', '3 Pin']);
    expect((await filter.getFilteredConnectors('DC')).map((c) => c.name)).toEqual(['CCS2', 'CHAdeMO', 'GB/T', 'Bharat DC-001']);
    const found = (await new SearchStationRepositoryImpl().getSearchStationResult(1, 'koc', 10.0159, 76.3419))!;
    expect(found.result).toHaveLength(10);
    // 55 matches at 10 per page fill five pages and leave 5 over, hence 6 pages.
    expect(found.pagination).toMatchObject({ totalRecord: 55, totalPages: 6 });
  });

  it('passes an HTTP failure on as its problem', async () => {
    overrideSettings({ orgId: '000000000000000000000000' });
    try {
      // The await keeps the changed organisation id in force until the request has ended; without
      // it, finally would restore the id too early.
      await expect(new StationRepositoryImpl().getTariff()).rejects.toMatchObject({ kind: 'refused', message: 'The requested resource does not exist.' });
    } finally {
      overrideSettings({ orgId: s.config.orgId });
    }
  });
});
