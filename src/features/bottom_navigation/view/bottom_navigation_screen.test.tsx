// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type PageRoute } from '../../../configs/routes/navigator';
import { NavigatorHost } from '../../../configs/routes/navigator_host';
import { MyAppMultiProvider } from '../../../multi_providers';
import { createAppScope } from '../../../app_scope';
import { fakePlatform } from '../../../testing/fake_platform';
import { BottomNavigationViewModel } from '../view_model/bottom_navigation_view_model';
import { BottomNavigationScreen } from './bottom_navigation_screen';

/**
 * vi.mock calls are moved above the imports, so the counters they lead to are created with
 * vi.hoisted to exist by then.
 */
const loads = vi.hoisted(() => ({ home: 0, activity: 0, community: 0, profile: 0 }));

function tab(name: keyof typeof loads) {
  return function Tab() {
    useEffect(() => {
      loads[name]++;
    }, []);
    return <p>{name} body</p>;
  };
}

// Replacing the four modules keeps the real tab contents, such as the map of Home, out of these
// tests while the lazy loading still runs.
vi.mock('../../home/view/home_screen', () => ({ HomeScreen: tab('home') }));
vi.mock('../../activity/view/activity_screen', () => ({ ActivityScreen: tab('activity') }));
vi.mock('../../community/view/community_screen', () => ({ CommunityScreen: tab('community') }));
vi.mock('../../profile/view/profile_screen', () => ({ ProfileScreen: tab('profile') }));

/**
 * Shows the shell through a real Navigator and host, so back presses take the same path as in the
 * app. A caller may pass a scope it has prepared; otherwise each mount gets its own.
 */
function mount(scope = createAppScope()) {
  const p = fakePlatform();
  const nav = new Navigator((): PageRoute => ({ kind: 'page', build: () => <BottomNavigationScreen /> }));
  // The route is pushed before rendering, so the host finds the shell as its current page.
  act(() => void nav.pushNamed('/BNW'));
  render(
    <MyAppMultiProvider scope={scope}>
      <NavigatorHost navigator={nav} />
    </MyAppMultiProvider>,
  );
  return { p, nav, scope };
}

beforeEach(() => {
  // The counters outlive a test because they belong to the module, so they start again from zero
  // here.
  for (const k of Object.keys(loads) as (keyof typeof loads)[]) loads[k] = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('BottomNavigationScreen', () => {
  it('opens on Home with four labelled tabs, and a tab selected again starts afresh', async () => {
    const { scope } = mount();
    // The bodies are lazy, so the test waits for the text to appear instead of reading it at once.
    expect(await screen.findByText('home body')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Home', 'Activity', 'Notification', 'Profile']);
    for (const name of ['Activity', 'Home', 'Activity']) {
      fireEvent.click(screen.getByRole('tab', { name }));
      await screen.findByText(`${name.toLowerCase()} body`);
    }
    expect(screen.queryByText('home body')).toBeNull();
    // Home mounts at the start and on the second click, Activity on the first and third, which
    // makes two each. A tab kept alive in the background would have counted one.
    expect(loads).toMatchObject({ home: 2, activity: 2 });
    expect(screen.getByRole('tab', { name: 'Activity' })).toHaveAttribute('aria-selected', 'true');
    expect(scope.read(BottomNavigationViewModel).selectedIndex).toBe(1);
  });

  it('opens on the tab chosen before the shell was shown', async () => {
    const scope = createAppScope();
    // The index lives in the scope and not in the screen, so a value set before mounting decides
    // the first tab.
    scope.read(BottomNavigationViewModel).setIndex(3);
    mount(scope);
    expect(await screen.findByText('profile body')).toBeInTheDocument();
  });

  it('never pops on the back key: a quick second press exits, a late one toasts again', async () => {
    vi.useFakeTimers();
    const { p, nav } = mount();
    // The presses come 2.5 s after mounting, 2.5 s after the first press and 1 s after the second.
    // The first two toast, and only the third is quick enough to exit.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    await act(async () => void (await nav.maybePop()));
    expect(p.toast.messages).toEqual(['Press again to exit']);
    await act(() => vi.advanceTimersByTimeAsync(2500));
    await act(async () => void (await nav.maybePop()));
    expect(p.toast.messages).toHaveLength(2);
    expect(p.app.exits).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await act(async () => void (await nav.maybePop()));
    expect(p.app.exits).toBe(1);
    // The shell is still on the stack even after the exit call, since its handler returns false on
    // each press.
    expect(nav.names).toEqual(['/BNW']);
  });
});
