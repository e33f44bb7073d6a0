/*
 * Pins the requests the marker and card repositories send and what they make of the answers. A
 * recording service takes the place of the network: it keeps the path and the query text and
 * returns a fixed body. The expected texts fix the key order and show that the two queries differ
 * on absent values: the marker query sends a bare key, the card query a key with an empty value.
 */
import { describe, expect, it } from 'vitest';
import { writeQuery, type QueryParameters } from '../../../data/network/query_string';
import { settings } from '../../../configs/app_settings';
import { MapRespositoryImpl, readMarkerAnswer } from './map_respository_impl';
import { MapMarkersModel } from '../model/map_markers_model';
import { HomeRepositoryImpl } from './home_repository_impl';
import type { MarkerQuery } from './map_repository';

/** A network service that records what would be sent and answers with a fixed body. */
function recordingService(body: Record<string, unknown> = { data: [] }) {
  // The caller gets this same array, so after awaiting a repository call it can read what was
  // sent.
  const sent: { path: string; query: string }[] = [];
  return {
    sent,
    service: {
      async get(path: string, q?: QueryParameters) {
        // The query goes through the real `writeQuery`, so the tests compare the final text with
        // its key order, number format and escaping.
        sent.push({ path, query: writeQuery(q) });
        return body;
      },
    },
  };
}

/**
 * A function, so the settings are read when a test builds its expected path and not when the
 * module loads.
 */
const tenant = () => `${settings().orgId}/${settings().projectId}`;

describe('marker query', () => {
  // Coordinates are written as reals: 9 becomes 9.0 and -0 becomes -0.0. A false `available` is a
  // value and is sent as `available=false`; only null or undefined leaves the key bare.
  it.each<[string, MarkerQuery, string]>([
    [
      'no filter and no region: all seven keys bare',
      {},
      'stationType&connectorType&available&geoSouthWestLat&geoSouthWestLong&geoNorthEastLat&geoNorthEastLong',
    ],
    [
      'every value, whole reals keeping ".0"',
      { stationType: 'DC', connectorType: '65f0c1', available: true, geoSouthWestLat: 9, geoSouthWestLong: 76.25, geoNorthEastLat: 10.5, geoNorthEastLong: 77 },
      'stationType=DC&connectorType=65f0c1&available=true&geoSouthWestLat=9.0&geoSouthWestLong=76.25&geoNorthEastLat=10.5&geoNorthEastLong=77.0',
    ],
    [
      'the filter\'s "all stations" and a region',
      { available: false, geoSouthWestLat: 9.93123456789012, geoSouthWestLong: -0, geoNorthEastLat: 10, geoNorthEastLong: 76.2673 },
      'stationType&connectorType&available=false&geoSouthWestLat=9.93123456789012&geoSouthWestLong=-0.0&geoNorthEastLat=10.0&geoNorthEastLong=76.2673',
    ],
  ])('%s', async (_name, query, text) => {
    const { sent, service } = recordingService();
    await new MapRespositoryImpl(service).getAllMapMarker(query);
    expect(sent).toEqual([{ path: `/app/location/${tenant()}/3.0.2/all-map-marker-test`, query: text }]);
  });

  it('reads a long answer chunk by chunk as the record reader would', async () => {
    const data = Array.from({ length: 1234 }, (_, i) => ({ _id: `s${i}`, locationId: i, geoLocation: { coordinates: [10, 76] }, available: i % 2 === 0 }));
    const list = await readMarkerAnswer({ statusCode: 200, data });
    expect(list).toEqual(MapMarkersModel.fromJson({ data }).data);
    // The bad record is appended after 1234 good ones, so its index is 1234, and the error must
    // name that position although the list is read in pieces.
    await expect(readMarkerAnswer({ data: [...data, { locationId: '1' }] })).rejects.toThrow('MapMarkersModel.data[1234].locationId');
    // The envelope is checked separately from the list, so a text status code fails the answer
    // even though all its stations are good.
    await expect(readMarkerAnswer({ statusCode: '200', data })).rejects.toThrow(TypeError);
    expect(await readMarkerAnswer({ statusCode: 200 })).toEqual([]);
  });

  it('returns the records of the answer and fails on a malformed one', async () => {
    const ok = recordingService({ data: [{ _id: 'a', locationId: 4 }] });
    expect((await new MapRespositoryImpl(ok.service).getAllMapMarker({}))[0].locationId).toBe(4);
    const bad = recordingService({ data: [{ locationId: 'four' }] });
    await expect(new MapRespositoryImpl(bad.service).getAllMapMarker({})).rejects.toThrow(TypeError);
  });
});

describe('card query', () => {
  it.each([
    ['no filter: three empty values', { latitude: '10.0159', longitude: '76.0' }, '10.0159/76.0', 'available=&stationType=&connectorType='],
    ['no position known', { latitude: 'null', longitude: 'null' }, 'null/null', 'available=&stationType=&connectorType='],
    [
      'the filter values',
      { latitude: '9.5', longitude: '76.25', available: false, stationType: 'AC', connectorType: 'c 1' },
      '9.5/76.25',
      'available=false&stationType=AC&connectorType=c+1',
    ],
  ])('%s', async (_name, query, point, text) => {
    // The body has no `data`, which is why the list below is expected to be null rather than
    // empty.
    const { sent, service } = recordingService({ statusCode: 200 });
    const list = await new HomeRepositoryImpl(service).getHomeCardLocations(query);
    expect(list).toBeNull();
    // The space in `c 1` is written as a plus sign, while the position texts stand in the path as
    // given.
    expect(sent).toEqual([{ path: `/app/location/${tenant()}/3.0.2/${point}/new-location`, query: text }]);
  });

  it('keeps a position text to one path segment', async () => {
    const { sent, service } = recordingService();
    await new HomeRepositoryImpl(service).getHomeCardLocations({ latitude: '1/../x', longitude: '2?a' });
    // The slashes and the question mark are escaped, so a position text can neither add path
    // segments nor start the query.
    expect(sent[0].path).toContain('/1%2F..%2Fx/2%3Fa/new-location');
  });
});
