/*
 * Pins the numeric rules of the route maths: bounds and zoom for fitting the camera, the two
 * distance formulas with their texts, and the choice of the nearby station. The tables feed plain
 * coordinates straight to the functions, so no map or view model takes part. Stations come from a
 * helper that turns metres into a latitude offset from the driver, so its divisor has to match the
 * radius behind distanceBetween.
 */
import { describe, expect, it } from 'vitest';
import { LocationsNearRoute } from '../model/ev_route_model';
import {
  calculateTotalDistance,
  getBounds,
  getZoomLevel,
  haversineDistance,
  mapPoint,
  nearbyStation,
  routeLengthText,
  stationDistanceText,
} from './route_maths';
import { distanceBetween } from '../../../platform/geolocation/distance';

const p = (latitude: number, longitude: number) => ({ latitude, longitude });
/**
 * The south-west corner sits at longitude 0, so the argument is the span itself; both latitudes
 * can stay 0 because getZoomLevel reads longitudes only.
 */
const span = (lng: number) => ({ southwest: p(0, 0), northeast: p(0, lng) });

describe('route maths', () => {
  it('bounds span every point of every line', () => {
    const lines = [{ points: [p(10, 76.3), p(9.5, 76.5)] }, { points: [] }, { points: [p(8.5, 77.1), p(10.8, 76.0)] }];
    expect(getBounds(lines)).toEqual({ southwest: p(8.5, 76.0), northeast: p(10.8, 77.1) });
  });

  it.each([
    ['no line', []],
    ['only empty lines', [{ points: [] }, { points: [] }]],
    ['points that are not finite', [{ points: [p(NaN, 76)] }]],
  ])('gives no bounds for %s', (_n, lines) => {
    // A point that is not finite is skipped, so a line holding nothing else counts as empty.
    expect(getBounds(lines)).toBeNull();
  });

  it.each([
    [360, 2.4],
    [10, 5.88],
    [1, 8.12],
    [0.1, 10.35],
    [0, 21],
    [0.0000001, 21],
    [-5, 21],
  ])('zoom for a longitude span of %s° is about %s', (s, zoom) => {
    // For 10°: ln(36) / ln(2.8) is about 3.48, plus 2.4 gives 5.88. The 0.0000001 row works out
    // near 23.77 and is cut to 21.
    expect(getZoomLevel(span(s))).toBeCloseTo(zoom, 2);
  });

  it('zoom is at least 1 for a span wider than the world', () => {
    // The formula gives ln(0.1) / ln(2.8) + 2.4, about 0.16, which is raised to 1.
    expect(getZoomLevel(span(3600))).toBe(1);
  });

  it('uses the two earth radii: 6371 km for route lengths, 6378137 m for the driver', () => {
    expect(haversineDistance(p(0, 0), p(0, 1))).toBeCloseTo(111.19, 2);
    expect(distanceBetween(p(0, 0), p(0, 1))).toBeCloseTo(111319.49, 1);
    expect(routeLengthText([p(0, 0), p(0, 1)])).toBe('111.19 km');
    expect(calculateTotalDistance([p(0, 0)])).toBe(0);
    expect(stationDistanceText(2345)).toBe('2.3 km');
  });

  it.each([
    [91, 190, 90, -170],
    [-100, -181, -90, 179],
    [10, 180, 10, -180],
  ])('map point (%s, %s) is (%s, %s)', (la, ln, ela, eln) => {
    // Longitude 190 wraps as (190 + 180) % 360 - 180 = -170, and 180 itself becomes -180 because
    // the upper end is excluded.
    expect(mapPoint(la, ln)).toEqual(p(ela, eln));
  });
});

/** A station at `metres` north of the driver at (10, 76). */
const st = (id: string, type: string, metres: number, name = id) =>
  LocationsNearRoute.fromJson({ _id: id, name, stationType: type, geoLocation: { coordinates: [10 + metres / 111319.49, 76] } });
/**
 * Must stay at the point that `st` measures from, or the metres in the table no longer hold.
 */
const driver = p(10, 76);

describe('nearby station', () => {
  it.each([
    ['the later of two DC stations within reach', [st('a', 'DC', 100), st('b', 'DC', 2000)], 'DC', 'b'],
    ['the later one even when it is farther', [st('a', 'DC', 50), st('b', 'DC', 2100), st('c', 'DC', 3000)], 'DC', 'b'],
    ['none exactly 2,200 m away', [st('a', 'DC', 2200)], 'DC', null],
    ['not a DC station under the AC filter', [st('a', 'DC', 100)], 'AC', null],
    ['any type under ALL', [st('a', 'AC', 100), st('b', 'DC', 5000)], 'ALL', 'a'],
    ['none for a station with no name and no id', [st('', 'DC', 10, '')], 'DC', null],
    ['none without candidates', [], 'DC', null],
  ])('%s', (_n, list, type, id) => {
    expect(nearbyStation(list, driver, type)?.id ?? null).toBe(id);
  });

  it('skips a station without coordinates', () => {
    expect(nearbyStation([LocationsNearRoute.fromJson({ _id: 'x', stationType: 'DC' })], driver, 'DC')).toBeNull();
  });
});
