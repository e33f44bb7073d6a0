// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type PageRoute, type RouteSettings } from './navigator';
import { NAV_FADE_MS, NavigatorHost, useCloseEntry, useEntryVisible, useRouteArgument, useScreenContext, useWillPop } from './navigator_host';
import { RouteManager } from '../../app_routes';
import { NavigationService } from './navigation_service';
import { MyAppMultiProvider } from '../../multi_providers';
import { createAppScope } from '../../app_scope';
import { fakePlatform } from '../../testing/fake_platform';
import { InternetViewModel } from '../../features/no_internet/view_model/internet_view_model';
import { SessionController } from '../../data/local/session_controller';
import type { ScreenContext } from './screen_context';

/**
 * The count lives in component state, so the button's text tells a page that stayed mounted ("/a
 * 1") from one mounted afresh ("/a 0").
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

function ArgumentPage() {
  return <p>argument {String(useRouteArgument<string>())}</p>;
}

/**
 * Written whenever ClosingDialog renders, so a test can still ask the context about its entry
 * after the dialog has gone.
 */
let seenContext: ScreenContext | null = null;
function ClosingDialog() {
  const close = useCloseEntry();
  seenContext = useScreenContext();
  return (
    <button type="button" onClick={() => close('closed')}>
      close me
    </button>
  );
}

/**
 * Visibility is part of the text, so finding "watch on view" or "watch covered" is itself the
 * check.
 */
function OnView({ label }: { label: string }) {
  return (
    <p>
      {label} {useEntryVisible() ? 'on view' : 'covered'}
    </p>
  );
}

/**
 * Refuses every system back press: maybePop() asks this handler and returns before it reaches
 * pop(). A direct nav.pop() does not ask it.
 */
function Guarded() {
  useWillPop(() => false);
  return <p>guarded</p>;
}

/** Pages whose code is still loading: `/slow` draws only once its load is let go. */
let releaseSlow: (() => void) | null = null;
/**
 * A call makes its own load and overwrites releaseSlow, so only the slow route made last can be
 * let go. `done` is set before the promise resolves, so a caller woken by the load that asks
 * prepare() again gets null and can draw.
 */
function slowRoute(): PageRoute {
  let done = false;
  const load = new Promise<void>((resolve) => {
    releaseSlow = () => {
      done = true;
      resolve();
    };
  });
  return { kind: 'page', build: () => <p>slow page</p>, prepare: () => (done ? null : load) };
}

/** Test pages by name; the shell's own routes come from the route table. */
function generate(s: RouteSettings): PageRoute {
  if (s.name === '/slow') return slowRoute();
  // These two names draw the real screens. Other names not listed here fall through to a Counter,
  // "/loginScreen" included, so the splash test can navigate there without drawing the login
  // screen.
  if (s.name === '/splash-screen' || s.name === '/No-internet') return RouteManager.generateRoute(s);
  if (s.name === '/arg') return { kind: 'page', build: () => <ArgumentPage /> };
  if (s.name === '/watch') return { kind: 'page', build: () => <OnView label="watch" /> };
  if (s.name === '/guarded') return { kind: 'page', build: () => <Guarded /> };
  return { kind: 'page', build: () => <Counter label={s.name} /> };
}

/**
 * The navigator is still empty when the host is first drawn, so routes pushed by the tests arrive
 * as changes to a host already on screen.
 */
function mount() {
  const p = fakePlatform();
  const scope = createAppScope();
  const nav = new Navigator(generate);
  render(
    <MyAppMultiProvider scope={scope}>
      <NavigatorHost navigator={nav} />
    </MyAppMultiProvider>,
  );
  return { p, nav, scope };
}

/**
 * getByText throws unless exactly one element matches, so looking up a layer also proves that its
 * text is in the document once, hidden or not.
 */
const layer = (text: string | RegExp) => screen.getByText(text).closest('.nav-layer')!;
/** The pushed page has faded in over the pages it covers. */
const fadeOver = () => act(() => void vi.advanceTimersByTime(NAV_FADE_MS));

// The navigator key is static and fake timers are global, so both would carry over into the next
// test. Unmounting keeps old pages out of its text queries.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  NavigationService.navigatorKey.attach(null);
});

describe('NavigatorHost', () => {
  it('keeps pages beneath mounted with their state, shows only the top page, and hands each its argument', async () => {
    vi.useFakeTimers();
    const { nav } = mount();
    // `void` keeps the push promise from being returned to act(), which would take it for an async
    // callback to be awaited. That promise settles only when the entry leaves the stack.
    act(() => void nav.pushUncheckedNamed('/a'));
    // Raises the count to 1 before the page is covered; the later lookups of "/a 1" would fail if
    // covering or uncovering it had remounted it.
    fireEvent.click(screen.getByText('/a 0'));
    act(() => void nav.pushUncheckedNamed('/arg', 'x-1'));
    expect(screen.getByText('argument x-1')).toBeInTheDocument();
    // Covered layers get the hidden class only once the fade is over, so the class checks have to
    // wait for it.
    fadeOver();
    expect(layer('/a 1')).toHaveClass('nav-layer--hidden');
    expect(layer('argument x-1')).not.toHaveClass('nav-layer--hidden');
    act(() => void nav.pop());
    expect(layer('/a 1')).not.toHaveClass('nav-layer--hidden');
  });

  it('leaves the pages beneath as they are while a pushed page fades in, out of the accessibility tree, and hides them after', () => {
    vi.useFakeTimers();
    const { nav } = mount();
    act(() => void nav.pushUncheckedNamed('/watch'));
    act(() => void nav.showDialog(() => <p>a dialog</p>));
    act(() => void nav.pushUncheckedNamed('/a'));
    // Stops one millisecond short of the end of the fade of "/a", so that "/b" is pushed while it
    // still runs.
    act(() => void vi.advanceTimersByTime(NAV_FADE_MS - 1));
    // A second push within the fade: the pages it covers stay drawn till its own fade is over.
    act(() => void nav.pushUncheckedNamed('/b'));
    // By now 2 × NAV_FADE_MS − 2 ms have passed since "/a" was pushed, longer than its own fade,
    // yet the layers beneath must still be drawn because the fade of "/b" has 1 ms to go.
    act(() => void vi.advanceTimersByTime(NAV_FADE_MS - 1));
    for (const covered of [layer('watch on view'), layer('a dialog'), layer('/a 0')]) {
      expect(covered).not.toHaveClass('nav-layer--hidden');
      expect(covered).toHaveAttribute('aria-hidden', 'true');
    }
    expect(layer('/b 0')).not.toHaveAttribute('aria-hidden');
    // The last millisecond of the fade of "/b" hides all three covered layers together, and the
    // watching page now reads "covered".
    act(() => void vi.advanceTimersByTime(1));
    for (const covered of [layer('watch covered'), layer('a dialog'), layer('/a 0')]) {
      expect(covered).toHaveClass('nav-layer--hidden');
      expect(covered).toHaveAttribute('inert');
    }
    // A pop shows the page beneath at once, and a pop within a fade ends it.
    act(() => void nav.pushUncheckedNamed('/c'));
    // No time has passed since "/c" was pushed, so this pop falls inside its fade. "/b" must be
    // back without the clock moving.
    act(() => void nav.pop());
    expect(layer('/b 0')).not.toHaveClass('nav-layer--hidden');
    expect(layer('/b 0')).not.toHaveAttribute('aria-hidden');
    act(() => void nav.pop());
    expect(layer('/a 0')).not.toHaveClass('nav-layer--hidden');
    expect(layer('/a 0')).not.toHaveAttribute('inert');
  });

  it('draws a dialog over the visible page; the barrier closes it only when dismissible', async () => {
    const { nav } = mount();
    act(() => void nav.pushUncheckedNamed('/a'));
    // Only a placeholder; the dialog's promise is assigned inside a block-bodied callback, so
    // act() gets nothing back and stays synchronous.
    let result: Promise<unknown> = Promise.resolve();
    act(() => void nav.showDialog(() => <p>sticky</p>, { barrierDismissible: false }));
    act(() => {
      result = nav.showDialog(() => <ClosingDialog />);
    });
    expect(layer('/a 0')).not.toHaveClass('nav-layer--hidden');
    const barriers = screen.getAllByTestId('dialog-barrier');
    // The barriers come in document order: the first belongs to the sticky dialog and its click
    // changes nothing, the second to the dialog opened with the default, which is dismissible.
    fireEvent.click(barriers[0]);
    expect(nav.names).toEqual(['/a', 'dialog', 'dialog']);
    fireEvent.click(barriers[1]);
    expect(nav.names).toEqual(['/a', 'dialog']);
    // Closing by the barrier passes no result, so whoever awaits a dialog must be ready for
    // undefined.
    await expect(result).resolves.toBeUndefined();
  });

  it('lets a dialog close itself even when something was pushed over it', async () => {
    vi.useFakeTimers();
    const { nav } = mount();
    act(() => void nav.pushUncheckedNamed('/a'));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.showDialog(() => <ClosingDialog />);
    });
    // Taken while the dialog is open; after the close the same object must report that it is no
    // longer mounted.
    const ctx = seenContext!;
    act(() => void nav.pushUncheckedNamed('/b'));
    fadeOver();
    expect(layer('close me')).toHaveClass('nav-layer--hidden');
    act(() => void nav.pop());
    fireEvent.click(screen.getByText('close me'));
    await expect(result).resolves.toBe('closed');
    expect(ctx.mounted).toBe(false);
    expect(nav.names).toEqual(['/a']);
  });

  it('shows the route it starts with at once; every route pushed later fades in', () => {
    fakePlatform();
    const nav = new Navigator(generate);
    // Pushed before the first render, which mount() cannot do, so that the host finds this entry
    // already on the stack and draws it without the enter class.
    void nav.pushUncheckedNamed('/first');
    render(
      <MyAppMultiProvider scope={createAppScope()}>
        <NavigatorHost navigator={nav} />
      </MyAppMultiProvider>,
    );
    act(() => void nav.pushUncheckedNamed('/second'));
    act(() => void nav.showDialog(() => <p>a dialog</p>));
    expect(layer('/first 0')).not.toHaveClass('nav-layer--enter');
    expect(layer('/second 0')).toHaveClass('nav-layer--enter');
    expect(layer('a dialog')).toHaveClass('nav-layer--enter');
  });

  it('draws a page whose code is loading, and what was pushed above it, once the code is there; the page beneath stays on view till then', async () => {
    vi.useFakeTimers();
    const { nav } = mount();
    act(() => void nav.pushUncheckedNamed('/a'));
    act(() => void nav.pushUncheckedNamed('/slow'));
    act(() => void nav.showDialog(() => <p>over the slow page</p>));
    // The stack changes at once, even though only "/a" is drawn: the wait for the code concerns
    // the host's drawing, not the navigator.
    expect(nav.names).toEqual(['/a', '/slow', 'dialog']);
    expect(screen.queryByText('slow page')).toBeNull();
    // The dialog has nothing to load itself, but it is held back with the page under it; otherwise
    // it would appear over "/a".
    expect(screen.queryByText('over the slow page')).toBeNull();
    expect(layer('/a 0')).not.toHaveClass('nav-layer--hidden');
    // The async form of act() lets the promise callbacks and the redraw they cause finish before
    // the checks go on.
    await act(async () => releaseSlow!());
    fadeOver();
    expect(layer('slow page')).not.toHaveClass('nav-layer--hidden');
    expect(screen.getByText('over the slow page')).toBeInTheDocument();
    expect(layer('/a 0')).toHaveClass('nav-layer--hidden');
  });

  it('a page popped while its code loads is never drawn', async () => {
    const { nav } = mount();
    act(() => void nav.pushUncheckedNamed('/a'));
    act(() => void nav.pushUncheckedNamed('/slow'));
    act(() => void nav.pop());
    // The load finishes for an entry that has already left the stack; its completion must neither
    // draw the page nor cover "/a".
    await act(async () => releaseSlow!());
    expect(screen.queryByText('slow page')).toBeNull();
    expect(layer('/a 0')).not.toHaveClass('nav-layer--hidden');
  });

  it('tells a part whether its entry is on view: a dialog leaves the page beneath on view, a page covers it', () => {
    vi.useFakeTimers();
    const { nav } = mount();
    act(() => void nav.pushUncheckedNamed('/watch'));
    act(() => void nav.showDialog(() => <p>a dialog</p>));
    expect(screen.getByText('watch on view')).toBeInTheDocument();
    act(() => void nav.pushUncheckedNamed('/b'));
    // A page being covered still counts as on view during the fade, so the text changes only after
    // it.
    fadeOver();
    expect(screen.getByText('watch covered')).toBeInTheDocument();
    act(() => void nav.pop());
    expect(screen.getByText('watch on view')).toBeInTheDocument();
  });

  it('asks the top entry whether the back key may pop it', async () => {
    const { nav } = mount();
    act(() => void nav.pushUncheckedNamed('/a'));
    act(() => void nav.pushUncheckedNamed('/guarded'));
    // maybePop() awaits the handlers, so the stack may be checked only after its promise has
    // settled.
    await act(async () => void (await nav.maybePop()));
    expect(nav.names).toEqual(['/a', '/guarded']);
  });
});

describe('the connectivity screen and the splash', () => {
  it('"Try Again" toasts while offline and pops one copy once a connection is back', () => {
    const { p, nav, scope } = mount();
    NavigationService.navigatorKey.attach(nav);
    act(() => void nav.pushUncheckedNamed('/a'));
    scope.read(InternetViewModel).internetConnection();
    // The first "none" pushes one connectivity page, "wifi" leaves it there, and the second "none"
    // pushes another, which gives the two copies expected below.
    act(() => p.connectivity.emit(['none']));
    act(() => p.connectivity.emit(['wifi']));
    act(() => p.connectivity.emit(['none']));
    expect(nav.names).toEqual(['/a', '/No-internet', '/No-internet']);
    // Both copies stay mounted, so the text matches two buttons; those in hidden layers are
    // skipped. It is a function so that each click looks at the layers as they are then.
    const visibleTryAgain = () => screen.getAllByText('Try Again').find((b) => !b.closest('.nav-layer--hidden'))!;
    fireEvent.click(visibleTryAgain());
    expect(p.toast.messages).toEqual(['Check Your Internet Connection']);
    act(() => p.connectivity.emit(['mobile']));
    fireEvent.click(visibleTryAgain());
    expect(nav.names).toEqual(['/a', '/No-internet']);
  });

  it('shows the version and the year, and "No Connection" when offline; "OK" retries and closes the dialog', async () => {
    vi.useFakeTimers();
    const { p, nav } = mount();
    SessionController.resetForTests();
    p.networkProbe.answer(false);
    act(() => void nav.pushNamed('/splash-screen'));
    expect(screen.getByText('3.0.2')).toBeInTheDocument();
    // The year is worked out when the test runs, so the expectation holds in any year.
    expect(screen.getByText(new RegExp(`© ${new Date().getFullYear()} `))).toBeInTheDocument();
    // The async advance also runs promise callbacks between timers, which steps that mix awaits
    // with delays need in order to get through.
    await act(() => vi.advanceTimersByTimeAsync(3100));
    expect(screen.getByText('No Connection')).toBeInTheDocument();
    expect(screen.getByText('Please check your internet connectivity')).toBeInTheDocument();
    fireEvent.click(screen.getByText('OK'));
    expect(screen.queryByText('No Connection')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(3100));
    // The whole stack is compared, so this also proves that the splash does not remain beneath the
    // login route.
    expect(nav.names).toEqual(['/loginScreen']);
  });
});
