/*
 * Pins down how the geocoding and place-search fakes behave, since other tests can lean on their
 * scripting. Both take queued failures that are used up one call at a time, after which the normal
 * answers return.
 */
import { describe, expect, it } from 'vitest';
import { FakePlaceSearch } from '../place_search/fake';
import { PlaceServiceError } from '../place_search/port';
import { FakeGeocoding, SAMPLE_PLACEMARK } from './fake';
import { placemark } from './port';

describe('the place fakes', () => {
  it('geocoding answers per point, else the fallback, and fails as scripted', async () => {
    const g = new FakeGeocoding();
    const town = placemark({ locality: 'Thrissur', administrativeArea: 'Kerala', country: 'India' });
    g.answer(10.5276, 76.2144, [town]);
    // A queued failure hits the next call whatever its point, so the first call for (1, 2) throws
    // and the later one gets the fallback.
    g.failures.push(new PlaceServiceError('unavailable'));
    await expect(g.placemarksFromCoordinates(1, 2)).rejects.toThrow('unavailable');
    expect(await g.placemarksFromCoordinates(10.5276, 76.2144)).toEqual([town]);
    expect(await g.placemarksFromCoordinates(1, 2)).toEqual([SAMPLE_PLACEMARK]);
    g.fallback = [];
    expect(await g.placemarksFromCoordinates(1, 2)).toEqual([]);
    // The failed call counts too, because the fake records a call before it throws.
    expect(g.calls).toHaveLength(4);
  });

  it('place search keeps to its country and fails as scripted', async () => {
    const s = new FakePlaceSearch();
    expect(await s.autocomplete('kochi', { country: 'LK' })).toEqual([]);
    // The country matches in lower case as well, while "LK" above finds none of the sample places.
    expect((await s.autocomplete('kochi', { country: 'in' })).map((p) => p.description)).toEqual(['Kakkanad, Kochi, Kerala, India', 'Kochi, Kerala, India']);
    await expect(s.details('nowhere')).rejects.toMatchObject({ kind: 'notFound' });
    // One failure is queued, so the first lookup of this id is offline and the second succeeds.
    s.failures.details.push(new PlaceServiceError('offline'));
    await expect(s.details('IN-KL-EKM-kochi')).rejects.toMatchObject({ kind: 'offline' });
    expect(await s.details('IN-KL-EKM-kochi')).toMatchObject({ latitude: 9.9312, longitude: 76.2673 });
  });
});
