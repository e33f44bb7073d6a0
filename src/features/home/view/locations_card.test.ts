/*
 * Pins down the texts a station card derives from its model: the type badge, the address line and
 * the coordinate pair used for the distance.
 */
import { describe, expect, it } from 'vitest';
import { CurrentChargeStation } from '../model/home_charge_stations_card_model';
import { distanceArguments, stationStreetAddress, stationTypeBadge } from './locations_card';

describe('station card texts', () => {
  // The match is exact and case-sensitive, so 'ac' and an empty type fall to DC just as null does.
  it.each([
    ['AC', 'AC'],
    ['DC', 'DC'],
    ['', 'DC'],
    ['ac', 'DC'],
    [null, 'DC'],
  ])('type %j shows the badge %s', (type, badge) => {
    expect(stationTypeBadge(type)).toBe(badge);
  });

  it.each([
    ['every part', { street1: 'Door 5', street2: 'MG Road', state: 'Kerala' }, 'Door 5 , MG Road , Kerala'],
    ['missing parts', { street1: 'Door 5' }, 'Door 5 , null , null'],
  ])('address from %s', (_name, json, text) => {
    expect(stationStreetAddress(CurrentChargeStation.fromJson(json))).toBe(text);
  });

  // Whole numbers keep a decimal, so 10 becomes '10.0'. Missing coordinates give a real null,
  // unlike the address, which prints the word.
  it.each([
    ['two coordinates', [10, 76.25], { latitude: '10.0', longitude: '76.25' }],
    ['one coordinate: first and last are the same', [9.5], { latitude: '9.5', longitude: '9.5' }],
    ['an empty list', [], { latitude: null, longitude: null }],
    ['no coordinates', null, { latitude: null, longitude: null }],
  ])('distance arguments from %s', (_name, coordinates, args) => {
    expect(distanceArguments(CurrentChargeStation.fromJson({ geoLocation: { coordinates } }))).toEqual(args);
  });
});
