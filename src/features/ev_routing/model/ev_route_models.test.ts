/*
 * Pins down how the route, popular-search and place records read server JSON: which defaults fill
 * missing keys, how numbers are converted, and which input makes the read throw. The hand-written
 * reader for route points is also held against the general record reader, which serves as the
 * reference for both values and error messages.
 */
import { describe, expect, it } from 'vitest';
import { f } from '../../../configs/core/value_record';
import { Destination, EvRouteData, EvRouteModel, LocationsNearRoute } from './ev_route_model';
import { EvPopularSearchModel, EvRoutePopularSearchData } from './ev_popular_search_model';
import { PlacePrediction } from './place_prediction';

describe('route answer records', () => {
  // Missing route and station keys fall back to a list holding one empty list, so index 0 exists
  // in both parallel lists. The plain number lists fall back to an empty list instead.
  it('reads an empty data object as one empty route with one empty station list', () => {
    const d = EvRouteModel.fromJson({ statusCode: 200, data: {} }).data!;
    expect(d.routes).toEqual([[]]);
    expect(d.locationsNearRoutes).toEqual([[]]);
    expect([d.origin, d.destination, d.count, d.ac, d.dc, d.total]).toEqual([null, null, 0, [], [], []]);
    // A missing data object stays null; the defaults above apply only once there is an object to
    // read.
    expect(EvRouteModel.fromJson({ statusCode: 200 }).data).toBeNull();
  });

  it('reads "AC" and "DC" into ac and dc and writes them back under those keys', () => {
    // Integer fields drop the fraction, so 3.9 is read as 3, and the write below gives back 3
    // rather than the original number.
    const d = EvRouteData.fromJson({ AC: [2, 1.0], DC: [3.9, 0], total: [5, 1] });
    expect([d.ac, d.dc, d.total]).toEqual([
      [2, 1],
      [3, 0],
      [5, 1],
    ]);
    const out = d.toJson();
    // Keys are written in the order the fields are declared, and fields missing from the input are
    // written too.
    expect(Object.keys(out)).toEqual(['routes', 'locationsNearRoutes', 'origin', 'destination', 'count', 'AC', 'DC', 'total']);
    expect([out.AC, out.DC]).toEqual([
      [2, 1],
      [3, 0],
    ]);
    expect(String(d)).toMatch(/^EvRouteData\(routes: /);
  });

  it.each([
    ['no geoLocation', { _id: 's1', locationId: 12.0 }, { id: 's1', locationId: 12, geoLocation: null }],
    ['a whole number from a real', { locationId: 7.9, distance: 3 }, { id: '', locationId: 7, distance: 3 }],
  ])('station with %s', (_n, json, expected) => {
    expect(LocationsNearRoute.fromJson(json)).toMatchObject(expected);
  });

  // One bad value deep inside the data rejects the whole envelope, so a caller never gets a
  // half-read answer.
  it.each([
    ['a text where a number is expected', { routes: [[{ lat: '10.0', lng: 76 }]] }],
    ['an object where a list is expected', { AC: { a: 1 } }],
    ['a list where an object is expected', { origin: [] }],
    ['a text for the station list', { locationsNearRoutes: 'none' }],
  ])('fails the whole read on %s', (_n, data) => {
    expect(() => EvRouteModel.fromJson({ data })).toThrow(TypeError);
  });

  it.each([
    ['whole and real numbers', [{ lat: 10, lng: 76.25 }]],
    ['missing, null and extra fields', [{ lng: 76 }, { lat: null, lng: 1.5, _id: 'x' }, {}]],
    [
      'a text where a number is expected',
      [
        { lat: 10, lng: 76 },
        { lat: '10.0', lng: 76 },
      ],
    ],
    ['an infinite number', [{ lat: Infinity, lng: 76 }]],
    ['a point that is not an object', [{ lat: 10, lng: 76 }, [10, 76]]],
    ['a null point', [null]],
    ['a route that is not a list', 'none'],
  ])('reads a route with %s as the toolkit reads a Destination, with the same error', (_n, route) => {
    // The reference result. The path passed here must be the one the record itself uses for its
    // first route, because error messages carry it and are compared below.
    const byToolkit = () =>
      f
        .list(f.elem.record(() => Destination))
        .read(route, 'EvRouteData.routes[0]')
        .map((d) => ({ lat: d.lat, lng: d.lng }));
    // Kept as a function so that a throw can be caught by the expectation instead of ending the
    // test early.
    const read = () => EvRouteData.fromJson({ routes: [route] }).routes[0];
    let expected: { lat: number; lng: number }[];
    try {
      expected = byToolkit();
    } catch (e) {
      // When the reference refuses the input, the record must fail with a message containing the
      // same text, and there is no value left to compare.
      expect(read).toThrow((e as Error).message);
      return;
    }
    expect(read()).toEqual(expected);
    expect(Object.isFrozen(read()[0] ?? {})).toBe(true);
  });

  it('compares routes in order, and writes and shows their points as destinations', () => {
    const a = { routes: [[{ lat: 1, lng: 2 }], [{ lat: 3, lng: 4.5 }]] };
    // The same two routes in swapped order. Order carries meaning, as the best route comes first,
    // so the records must differ.
    const b = { routes: [[{ lat: 3, lng: 4.5 }], [{ lat: 1, lng: 2 }]] };
    expect(EvRouteData.fromJson(a).equals(EvRouteData.fromJson(a))).toBe(true);
    expect(EvRouteData.fromJson(a).equals(EvRouteData.fromJson(b))).toBe(false);
    // Two separate reads of the same JSON must agree on the hash, as equal records have to.
    expect(EvRouteData.fromJson(a).hashCode).toBe(EvRouteData.fromJson(a).hashCode);
    expect(EvRouteData.fromJson(a).toJson().routes).toEqual(a.routes);
    // Points are held as plain pairs and turned into destinations only for the text, where whole
    // numbers show a decimal: 1 becomes 1.0.
    expect(String(EvRouteData.fromJson(a))).toContain('routes: [[Destination(lat: 1.0, lng: 2.0)], [Destination(lat: 3.0, lng: 4.5)]]');
  });
});

describe('popular-search records', () => {
  it('reads "_id" and the dates, and writes a missing date as null', () => {
    const d = EvPopularSearchModel.fromJson({
      data: {
        _id: 'p1',
        alternativeRoutes: [[{ lat: 10, lng: 76, _id: 'a' }]],
        origin: { coordinates: [10.0159, 76.3419] },
        createdAt: '2026-03-01T10:00:00.000Z',
      },
    }).data!;
    expect(d.id).toBe('p1');
    expect(d.alternativeRoutes[0][0].id).toBe('a');
    expect(d.createdAt?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    expect(d.updatedAt).toBeNull();
    expect(d.toJson().updatedAt).toBeNull();
    // The same fallback as for planned routes: one empty alternative, not an empty list.
    expect(EvRoutePopularSearchData.fromJson({}).alternativeRoutes).toEqual([[]]);
  });

  it('fails on a date that does not parse', () => {
    expect(() => EvPopularSearchModel.fromJson({ data: { createdAt: 'yesterday' } })).toThrow();
  });
});

describe('place prediction', () => {
  // Negative zero has its own row because plain JavaScript text conversion gives "0" and loses the
  // sign.
  it.each([
    [10, '10.0'],
    [76.3419, '76.3419'],
    [-0, '-0.0'],
  ])('writes %s as %s', (v, text) => {
    expect(PlacePrediction.at('x', v, v).lat).toBe(text);
  });

  // The description plays no part, so "Elsewhere" matches. "10.01590" and "10.0159" are the same
  // number but different texts, so they count as two places.
  it('is the same place only when both texts are equal character for character', () => {
    const a = new PlacePrediction('Kochi', '10.0159', '76.3419');
    expect(a.samePlaceAs(new PlacePrediction('Elsewhere', '10.0159', '76.3419'))).toBe(true);
    expect(a.samePlaceAs(new PlacePrediction('Kochi', '10.01590', '76.3419'))).toBe(false);
    expect(a.samePlaceAs(null)).toBe(false);
  });
});
