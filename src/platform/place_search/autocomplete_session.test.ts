/*
 * Drives the typing session against the scripted fake search under fake timers, so the 800 ms
 * pause passes on demand. The `session` helper collects what the session reports, and `asked`
 * lists the texts that reached the search. Time is moved with the async timer calls, which also
 * let the promise callbacks of the answers run before the expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaceAutocompleteSession } from './autocomplete_session';
import { FakePlaceSearch } from './fake';
import { PlaceServiceError, type PlaceSuggestion } from './port';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function session(search = new FakePlaceSearch()) {
  const shown: { text: string; list: string[] }[] = [];
  const errors: unknown[] = [];
  const s = new PlaceAutocompleteSession({
    search,
    country: 'IN',
    pauseMs: 800,
    near: () => ({ latitude: 10, longitude: 76.3 }),
    onSuggestions: (list: readonly PlaceSuggestion[], text: string) => shown.push({ text, list: list.map((p) => p.description) }),
    onError: (e) => errors.push(e),
  });
  // `search.calls` holds details calls too, so these are filtered out before the inputs are read.
  return { s, search, shown, errors, asked: () => search.calls.filter((c) => c.op === 'autocomplete').map((c) => (c.op === 'autocomplete' ? c.input : '')) };
}

describe('PlaceAutocompleteSession', () => {
  it('asks once the text has stayed for the pause, in the country, and not again for the same text', async () => {
    const t = session();
    t.s.textChanged('k');
    await vi.advanceTimersByTimeAsync(500);
    t.s.textChanged('ko');
    // The change at 500 ms restarted the pause, so 1299 ms after "k" nothing has been asked; one
    // more millisecond asks for "ko", and "k" is never sent.
    await vi.advanceTimersByTimeAsync(799);
    expect(t.asked()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.asked()).toEqual(['ko']);
    expect(t.search.calls[0]).toEqual({ op: 'autocomplete', input: 'ko', country: 'IN' });
    // "kox" is replaced before its pause ends, and "ko" is still the text last asked for, so the
    // timer fires without a request.
    t.s.textChanged('kox');
    t.s.textChanged('ko');
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.asked()).toEqual(['ko']);
    expect(t.shown).toEqual([{ text: 'ko', list: ['Kakkanad, Kochi, Kerala, India', 'Kochi, Kerala, India', 'Kozhikode, Kerala, India'] }]);
  });

  it('drops an answer that arrives after a newer text was asked for', async () => {
    const t = session();
    t.search.hold = true;
    t.s.textChanged('kak');
    await vi.advanceTimersByTimeAsync(800);
    t.s.textChanged('thri');
    await vi.advanceTimersByTimeAsync(800);
    // Both answers are let go in the order asked: "kak" carries number 1 while the session is at
    // 2, so it is dropped.
    t.search.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shown).toEqual([{ text: 'thri', list: ['Thrissur, Kerala, India'] }]);
  });

  it('reports a failure and may ask for the same text again', async () => {
    const t = session();
    t.search.failures.autocomplete.push(new PlaceServiceError('unavailable'));
    t.s.textChanged('koc');
    await vi.advanceTimersByTimeAsync(800);
    // Passes only because the failure cleared `lastAsked`; otherwise the repeated text would be
    // skipped.
    t.s.textChanged('koc');
    await vi.advanceTimersByTimeAsync(800);
    expect(t.errors).toHaveLength(1);
    expect(t.asked()).toEqual(['koc', 'koc']);
    expect(t.shown.at(-1)).toEqual({ text: 'koc', list: ['Kakkanad, Kochi, Kerala, India', 'Kochi, Kerala, India'] });
  });

  it('choosing fetches the coordinates and does not ask for the chosen text', async () => {
    const t = session();
    t.s.textChanged('kakk');
    await vi.advanceTimersByTimeAsync(800);
    const details = await t.s.choose({ placeId: 'IN-KL-EKM-kochi-kakkanad', description: 'Kakkanad, Kochi, Kerala, India' });
    // `choose` stored this description as the last asked text, so the field taking it over sends
    // no request.
    t.s.textChanged('Kakkanad, Kochi, Kerala, India');
    await vi.advanceTimersByTimeAsync(800);
    expect(details).toMatchObject({ latitude: 10.0159, longitude: 76.3419 });
    expect(t.asked()).toEqual(['kakk']);
    expect(t.shown.at(-1)).toEqual({ text: 'Kakkanad, Kochi, Kerala, India', list: [] });

    t.search.failures.details.push(new PlaceServiceError('offline'));
    // A failed details call rejects to the caller of `choose` and does not go through `onError`.
    await expect(t.s.choose({ placeId: 'IN-KL-TSR-thrissur', description: 'Thrissur, Kerala, India' })).rejects.toThrow('offline');
  });

  it('asks nothing for blank text, and nothing at all once disposed', async () => {
    const t = session();
    t.s.textChanged('   ');
    await vi.advanceTimersByTimeAsync(800);
    t.s.textChanged('koc');
    t.s.dispose();
    await vi.advanceTimersByTimeAsync(800);
    expect(t.asked()).toEqual([]);
    // The blank text still clears the list once its pause ends; "koc" leaves no trace because
    // `dispose` cancelled its timer.
    expect(t.shown).toEqual([{ text: '   ', list: [] }]);
  });
});
