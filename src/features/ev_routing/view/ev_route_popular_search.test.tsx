// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppScope } from '../../../app_scope';
import { Navigator, type PageRoute } from '../../../configs/routes/navigator';
import { NavigatorHost } from '../../../configs/routes/navigator_host';
import { MyAppMultiProvider } from '../../../multi_providers';
import { placemark } from '../../../platform/geocoding/port';
import { fakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { EvRoutePopularSearchData } from '../model/ev_popular_search_model';
import { EvRouteData } from '../model/ev_route_model';
import type { EvRouteRepository } from '../repo/ev_route_repository';
import { EVRPopularSearchViewModel } from '../view_model/evr_popular_search_view_model';
import { EvRoutePopularSearch } from './ev_route_popular_search';

/**
 * The coordinates are in latitude, longitude order and equal the points given to the geocoding
 * fake below, which turns them into the names the card shows.
 */
const repo: EvRouteRepository = {
  getPopularSearch: async () =>
    EvRoutePopularSearchData.fromJson({ _id: 'p', origin: { coordinates: [9.9312, 76.2673] }, destination: { coordinates: [8.5241, 76.9366] } }),
  getEvRoute: async () => EvRouteData.fromJson({}),
};

let p: FakePlatform;
let vm: EVRPopularSearchViewModel;
/** The From text at each heavy pulse. */
let atPulse: string[];

beforeEach(async () => {
  // Fake timers come first, so that the frame and timers of the screen mounted below run on the
  // test's clock.
  vi.useFakeTimers();
  p = fakePlatform();
  p.geocoding.answer(9.9312, 76.2673, [placemark({ locality: 'Kochi', administrativeArea: 'Kerala', country: 'India' })]);
  p.geocoding.answer(8.5241, 76.9366, [placemark({ locality: 'Thiruvananthapuram', administrativeArea: 'Kerala', country: 'India' })]);
  atPulse = [];
  // The original method is kept and still called, because it does the counting behind heavyPulses;
  // bind keeps its this.
  const pulse = p.haptics.heavyImpact.bind(p.haptics);
  p.haptics.heavyImpact = () => {
    // The text is noted before the pulse goes on, so an empty string here proves that the fill had
    // not yet happened.
    atPulse.push(vm.orginTextController.text);
    return pulse();
  };
  // The test reads its view model from the same scope the tree gets, so it checks the very object
  // the card fills.
  const scope = createAppScope().provide(EVRPopularSearchViewModel, () => new EVRPopularSearchViewModel(repo));
  vm = scope.read(EVRPopularSearchViewModel);
  const nav = new Navigator((): PageRoute => ({ kind: 'page', build: () => <EvRoutePopularSearch /> }));
  act(() => void nav.pushNamed('/evr_popular search'));
  render(
    <MyAppMultiProvider scope={scope}>
      <NavigatorHost navigator={nav} />
    </MyAppMultiProvider>,
  );
  // The planner asks for the popular trip in an animation frame and the card renders nothing
  // without data; this lets the frame and the answers through.
  await act(() => vi.advanceTimersByTimeAsync(50));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const card = () => screen.getByTestId('popular-card');

describe('the popular trip card', () => {
  it('a long press gives a heavy pulse, then fills both rows', async () => {
    expect(card()).toHaveTextContent('Thiruvananthapuram');
    fireEvent.pointerDown(card());
    // 499 ms is one short of the 500 ms limit, so no pulse may have come; the next single
    // millisecond sets it off.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(p.haptics.heavyPulses).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    fireEvent.pointerUp(card());
    // A browser sends a click after the release, but fireEvent does not, so it is sent by hand.
    fireEvent.click(card());
    expect([p.haptics.heavyPulses, atPulse]).toEqual([1, ['']]);
    expect([vm.orginTextController.text, vm.destTextController.text]).toEqual(['Kochi, Kerala, India', 'Thiruvananthapuram, Kerala, India']);
    // The tap that ends the long press is not a tap on the card.
    expect(p.toast.shown).toEqual([]);
  });

  it('a tap only says how to use it: no pulse, nothing filled', async () => {
    fireEvent.pointerDown(card());
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.pointerUp(card());
    fireEvent.click(card());
    // 200 ms plus 1000 ms goes well past the 500 ms limit, so a timer that the release had not
    // cancelled would show up as a pulse.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(p.haptics.heavyPulses).toBe(0);
    expect(p.toast.shown).toEqual([{ kind: 'errorBar', message: 'Long Press to Replace This Address To Search' }]);
    expect(vm.orginTextController.text).toBe('');
  });
});
