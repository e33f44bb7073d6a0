/*
 * Checks the Android geocoder and place-search bindings with the native geocoder plugin and
 * Capacitor's HTTP replaced by mocks, so no test reaches a device or the network. A test scripts a
 * mock's answer, calls the binding, then checks the value or failure handed back and, on the
 * success paths, the request that was sent. Both mocks are shared by the whole file and reset
 * before each test, so scripted answers and recorded calls do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevLogSink } from '../../configs/utils/dev_log';
import { AndroidGeocoding } from './android';
import { AndroidPlaceSearch } from '../place_search/android';

/**
 * Vitest moves `vi.mock` above the imports, so the objects its factories use must come from
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const geocoder = vi.hoisted(() => ({ reverseGeocode: vi.fn() }));
const http = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@capgo/nativegeocoder', () => ({ NativeGeocoder: geocoder }));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: http }));

// The geocoder's failure path writes to the dev log; an empty sink keeps that out of the test
// output.
setDevLogSink(() => {});
beforeEach(() => {
  geocoder.reverseGeocode.mockReset();
  http.request.mockReset();
});

const ADDRESS = {
  latitude: 10.0159,
  longitude: 76.3419,
  countryCode: 'IN',
  countryName: 'India',
  postalCode: '682030',
  administrativeArea: 'Kerala',
  subAdministrativeArea: 'Ernakulam',
  locality: 'Kochi',
  subLocality: 'Kakkanad',
  thoroughfare: 'Seaport-Airport Road',
  subThoroughfare: '',
  areasOfInterest: ['Infopark'],
};

describe('AndroidGeocoding', () => {
  it('reads the geocoder addresses as place marks', async () => {
    // The second address has no areas of interest and a null sub-locality, so its name falls
    // through to the locality, "Kochi", and the null part comes out as "".
    geocoder.reverseGeocode.mockResolvedValue({ addresses: [ADDRESS, { locality: 'Kochi', countryName: 'India', subLocality: null }] });
    const marks = await new AndroidGeocoding().placemarksFromCoordinates(10.0159, 76.3419);
    expect(geocoder.reverseGeocode).toHaveBeenCalledWith(expect.objectContaining({ latitude: 10.0159, longitude: 76.3419 }));
    expect(marks[0]).toEqual({
      name: 'Infopark',
      subLocality: 'Kakkanad',
      locality: 'Kochi',
      subAdministrativeArea: 'Ernakulam',
      administrativeArea: 'Kerala',
      country: 'India',
      isoCountryCode: 'IN',
      postalCode: '682030',
    });
    expect(marks[1]).toMatchObject({ name: 'Kochi', subLocality: '', locality: 'Kochi', country: 'India', administrativeArea: '' });
  });

  it('turns a geocoder failure into a place-service failure and finds nothing in an odd answer', async () => {
    // Two answers are queued in order: the first call rejects, the second gets an object without
    // `addresses`, which counts as no place found and not as a failure.
    geocoder.reverseGeocode.mockRejectedValueOnce(new Error('grpc failed')).mockResolvedValueOnce({});
    await expect(new AndroidGeocoding().placemarksFromCoordinates(10, 76)).rejects.toMatchObject({ kind: 'unavailable' });
    await expect(new AndroidGeocoding().placemarksFromCoordinates(10, 76)).resolves.toEqual([]);
  });
});

describe('AndroidPlaceSearch', () => {
  it('asks the place service over native HTTP and reads a JSON text body', async () => {
    // `data` is JSON text here and not an object, so the search has to parse it before it can read
    // the predictions.
    http.request.mockResolvedValue({
      status: 200,
      headers: {},
      data: JSON.stringify({ status: 'OK', predictions: [{ placeId: 'p', description: 'Kochi, Kerala, India' }] }),
    });
    const list = await new AndroidPlaceSearch().autocomplete('koc', { country: 'IN' });
    expect(list).toEqual([{ placeId: 'p', description: 'Kochi, Kerala, India' }]);
    expect(http.request.mock.calls[0][0]).toMatchObject({ method: 'GET' });
    expect(http.request.mock.calls[0][0].url).toContain('/autocomplete?input=koc&country=IN&key=');
  });

  it('reports a native failure as offline', async () => {
    http.request.mockRejectedValue(new Error('UnknownHostException'));
    await expect(new AndroidPlaceSearch().details('p')).rejects.toMatchObject({ kind: 'offline' });
  });
});
