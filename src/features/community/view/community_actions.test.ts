/*
 * Checks what a pop-up's button does for each tap method, running the real action code against a
 * real navigator and route table, with only the platform faked. The helper builds a page with a
 * pop-up over it, runs one action and returns the links, the navigation stack and the close flag
 * as one object. Each table row then compares that object with the fields it cares about.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import type { ReactElement } from 'react';
import { overrideSettings, resetSettings } from '../../../configs/app_settings';
import { Navigator } from '../../../configs/routes/navigator';
import { RouteManager } from '../../../app_routes';
import { RoutesErrorPage } from '../../../configs/routes/routes_error_page';
import type { CustomPageRoute } from '../../../configs/routes/custom_page_route';
import { fakePlatform } from '../../../testing/fake_platform';
import { bannerAction, notificationAction, runPopupAction } from './community_actions';

/**
 * A zero timer fires only after the promise callbacks already queued have run, so the link and
 * route handlers, which nobody awaits, get to finish before the results are read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Refused links and failed routes end in a dev log line; the empty sink keeps those expected lines
// out of the test output.
beforeAll(() => setDevLogSink(() => {}));

// The helper overrides the settings for its own run, so they are put back before the next test can
// see them.
afterEach(() => resetSettings());

/** Runs the button of a pop-up with this tap method and path (the web host is http); says what happened. */
async function press(tapMethod: string, path: string, allowHttpPages = false) {
  overrideSettings({ allowHttpPages, webHost: 'http://status.example' });
  const platform = fakePlatform();
  const nav = new Navigator((s) => RouteManager.generateRoute(s));
  void nav.pushUncheckedNamed('/BNW');
  void nav.showDialog(() => null, { name: 'popup' });
  let closed = false;
  // The close callback only sets a flag and pops nothing, which is why the rows that close still
  // find 'popup' on the stack.
  runPopupAction(notificationAction(tapMethod, path), nav, () => {
    closed = true;
  });
  await settle();
  const top = nav.current!;
  // The kind is tested first because the top entry may still be the pop-up, and the cast to a page
  // route is meant for pages only.
  const routesError = top.kind === 'page' && ((top.route as CustomPageRoute).page as ReactElement).type === RoutesErrorPage;
  return { opened: platform.links.opened, refused: platform.links.refused, stack: nav.names, routesError, closed };
}

describe('pop-up buttons', () => {
  // Expected results are partial: a row names just the fields that matter to it. The lists it does
  // name must match in full, so `opened: []` means that no link was opened.
  it.each<[string, string, string, boolean, Partial<Awaited<ReturnType<typeof press>>>]>([
    [
      'an https link opens outside and the pop-up stays',
      'Redirect',
      'https://offers.example/a',
      false,
      { opened: ['https://offers.example/a'], stack: ['/BNW', 'popup'], closed: false },
    ],
    ['an http link is refused unless the build allows it', 'Redirect', 'http://status.example/', false, { opened: [], refused: ['http://status.example/'] }],
    ['an http link on the web host opens where the build allows it', 'Redirect', 'http://status.example/', true, { opened: ['http://status.example/'] }],
    ['an http link on another host is refused even then', 'Redirect', 'http://offers.example/a', true, { opened: [], refused: ['http://offers.example/a'] }],
    ['a script address is refused', 'Redirect', 'javascript:alert(1)', true, { opened: [], refused: ['javascript:alert(1)'] }],
    ['an intent address is refused', 'Redirect', 'intent://scan/#Intent;scheme=upi;end', true, { opened: [] }],
    ['a relative address is refused', 'Redirect', '/pages/terms', true, { opened: [] }],
    ['a known route is pushed over the pop-up', 'Route', '/evr_popular search', false, { stack: ['/BNW', 'popup', '/evr_popular search'], routesError: false }],
    ['an unknown route opens Routes Error', 'Route', '/rewards', false, { stack: ['/BNW', 'popup', '/rewards'], routesError: true }],
    ['a route that needs an argument opens Routes Error', 'Route', '/chargingSessionLoaderScreen', false, { routesError: true }],
    ['the payment page opens Routes Error', 'Route', '/paymentwebviewscreen', false, { routesError: true }],
    ['"Close" closes', 'Close', '', false, { closed: true, opened: [] }],
    ['an empty method closes', '', 'https://offers.example/a', false, { closed: true, opened: [] }],
    ['a method in another case closes', 'route', '/my_vehicle', false, { closed: true, stack: ['/BNW', 'popup'] }],
  ])('%s', async (_n, method, path, allowHttp, expected) => {
    expect(await press(method, path, allowHttp)).toMatchObject(expected);
  });

  it('reads the banner methods the same way', () => {
    // 'Popup' carries a path here, yet the path is dropped: a method other than 'Redirect' and
    // 'Route' gives a plain close.
    expect(bannerAction('Popup', 'https://x.example')).toEqual({ kind: 'close' });
    expect(bannerAction('Redirect', 'https://x.example')).toEqual({ kind: 'link', address: 'https://x.example' });
    expect(bannerAction('Route', '/my_vehicle')).toEqual({ kind: 'route', name: '/my_vehicle' });
  });
});
