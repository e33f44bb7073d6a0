// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type PageRoute } from '../../../configs/routes/navigator';
import { NavigatorHost } from '../../../configs/routes/navigator_host';
import { MyAppMultiProvider } from '../../../multi_providers';
import { createAppScope } from '../../../app_scope';
import { fakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { bindMapPlatform, mapPlatform, type MapPlatform } from '../../../platform/map/port';
import { FakeMapPlatform } from '../../../platform/map/fake';
import { PlaceServiceError } from '../../../platform/place_search/port';
import { EVRPopularSearchViewModel } from '../view_model/evr_popular_search_view_model';
import { EVRPDestScreen } from './evrp_dest_screen';

let p: FakePlatform;
let previousMap: MapPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = fakePlatform();
  previousMap = mapPlatform();
  bindMapPlatform(new FakeMapPlatform());
});
afterEach(() => {
  cleanup();
  bindMapPlatform(previousMap);
  vi.useRealTimers();
});

/**
 * Mounts the destination picker with a real view model in a fresh scope, over the fake platform.
 * The scope is read after mounting, which gives the tests the same instance the screen uses. The
 * field is found by its label 'To'.
 */
async function openPicker() {
  const scope = createAppScope();
  const nav = new Navigator((): PageRoute => ({ kind: 'page', build: () => <EVRPDestScreen /> }));
  act(() => void nav.pushNamed('/evrpDestScreen'));
  render(
    <MyAppMultiProvider scope={scope}>
      <NavigatorHost navigator={nav} />
    </MyAppMultiProvider>,
  );
  await act(() => vi.advanceTimersByTimeAsync(20));
  return { vm: scope.read(EVRPopularSearchViewModel), field: screen.getByRole('textbox', { name: 'To' }) };
}

const type = (field: HTMLElement, text: string) => act(() => void fireEvent.change(field, { target: { value: text } }));
/**
 * Lists the suggestion requests so far as "input/country", for example 'Thri/IN'. The op is
 * checked again inside map so that TypeScript knows which fields the call has.
 */
const asked = () => p.placeSearch.calls.filter((c) => c.op === 'autocomplete').map((c) => (c.op === 'autocomplete' ? `${c.input}/${c.country}` : ''));

describe('destination search field', () => {
  it('asks once the text has rested 800 ms, in India, and not again for the same text', async () => {
    const { field } = await openPicker();
    type(field, 'Th');
    await act(() => vi.advanceTimersByTimeAsync(500));
    // The second change restarts the pause. 'Th' had rested 500 ms and is dropped; 'Thri' must
    // rest a full 800 ms of its own, so nothing is asked after 799 and the request goes out with
    // the next millisecond.
    type(field, 'Thri');
    await act(() => vi.advanceTimersByTimeAsync(799));
    expect(asked()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(asked()).toEqual(['Thri/IN']);
    expect(screen.getByRole('option', { name: 'Thrissur, Kerala, India' })).toBeInTheDocument();
    // The text changes and returns to 'Thri' within the pause. When the pause ends it equals the
    // text last asked for, so the list of requests stays at one.
    type(field, 'Thr');
    type(field, 'Thri');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(asked()).toEqual(['Thri/IN']);
  });

  it('a chosen suggestion becomes the place with its coordinates', async () => {
    const { vm, field } = await openPicker();
    type(field, 'Thrissur');
    await act(() => vi.advanceTimersByTimeAsync(800));
    fireEvent.click(screen.getByRole('option', { name: 'Thrissur, Kerala, India' }));
    // Advancing by zero moves no clock but lets the promise chain of the details request finish,
    // after which the coordinates are in the view model as text.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(field).toHaveValue('Thrissur, Kerala, India');
    expect([vm.destPrediction?.lat, vm.destPrediction?.lng]).toEqual(['10.5276', '76.2144']);
    expect(screen.queryByRole('option')).toBeNull();
  });

  it('failed details keep the text and leave the place unchosen; "Confirm Location" then warns', async () => {
    const { vm, field } = await openPicker();
    type(field, 'Thrissur');
    await act(() => vi.advanceTimersByTimeAsync(800));
    // The failure is queued after the suggestions have arrived, so it strikes the details request
    // made by the click. The description was written to the field before that request and stays,
    // while the place is set on success alone. The field then looks filled, yet confirming must
    // still warn.
    p.placeSearch.failures.details.push(new PlaceServiceError('unavailable'));
    fireEvent.click(screen.getByRole('option', { name: 'Thrissur, Kerala, India' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(field).toHaveValue('Thrissur, Kerala, India');
    expect(vm.destPrediction).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Location' }));
    expect(p.toast.shown).toEqual([{ kind: 'errorBar', message: ' Empty field..!' }]);
  });

  it('failed suggestions change nothing and crash nothing', async () => {
    const { field } = await openPicker();
    // Queued before any typing, so the first suggestion request is the one that fails. The typed
    // text has to survive and no list may open.
    p.placeSearch.failures.autocomplete.push(new PlaceServiceError('offline'));
    type(field, 'Kochi');
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(field).toHaveValue('Kochi');
    expect(screen.queryByRole('option')).toBeNull();
  });
});
