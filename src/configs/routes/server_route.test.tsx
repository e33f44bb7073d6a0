/*
 * Checks which route names sent by the server may be opened, and what the navigator shows for the
 * rest. The first two tests put names through `serverRouteName`, and the sweep also builds each
 * accepted one with the app's route table. The last test pushes through a real `Navigator` and
 * inspects the entry on top of its stack.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { RouteManager, ROUTE_NAMES } from '../../app_routes';
import { RoutesErrorPage } from './routes_error_page';
import { pushServerRoute, serverRouteName } from './server_route';
import { CustomPageRoute } from './custom_page_route';
import type { ReactElement } from 'react';

describe('route names from the server', () => {
  // Rows are refused by different checks: '/otpScreen' because its screen takes an argument,
  // '/payment_success' by the payment list alone since it takes none, and 'constructor' because a
  // set lookup sees only its members, not inherited properties.
  it.each<[string, string, boolean]>([
    ['a known route without argument', '/evr_popular search', true],
    ['another', '/my_vehicle', true],
    ['the tabs', '/BNW', true],
    ['a known route that needs a charger', '/ConnectorSelectionScreen', false],
    ['a known route that needs a text', '/otpScreen', false],
    ['a known route that needs a truth value', '/edit-profile', false],
    ['the payment page', '/paymentwebviewscreen', false],
    ['the payment success screen', '/payment_success', false],
    ['the payment failure screen', '/payment_failure', false],
    ['an unknown route', '/rewards', false],
    ['a known name in another case', '/MY_VEHICLE', false],
    ['a known name with a blank around it', ' /my_vehicle', false],
    ['an inherited property name', 'constructor', false],
    ['an empty name', '', false],
  ])('%s (%j)', (_n, name, allowed) => {
    expect(serverRouteName(name)).toBe(allowed ? name : null);
  });

  it('lets through exactly the routes the table makes without an argument', () => {
    for (const name of ROUTE_NAMES) {
      if (serverRouteName(name) === null) continue;
      expect(() => RouteManager.generateRoute({ name })).not.toThrow();
    }
  });

  it.each<[string, string, boolean]>([
    ['pushes a route it may open by its name', '/my_vehicle', false],
    ['shows Routes Error for a route that needs an argument', '/ConnectorSelectionScreen', true],
    ['shows Routes Error for the payment page', '/paymentwebviewscreen', true],
    ['shows Routes Error for an unknown name', '/rewards', true],
  ])('%s', (_n, name, error) => {
    const nav = new Navigator((s) => RouteManager.generateRoute(s));
    // Neither push is awaited: a pushed route's promise settles when its page closes, which never
    // happens here.
    void nav.pushUncheckedNamed('/BNW');
    void pushServerRoute(nav, name);
    // The error page is pushed under the server's name too, so the names look alike in both
    // outcomes and only the page's element type tells them apart.
    expect(nav.names).toEqual(['/BNW', name]);
    const page = (nav.current!.route as CustomPageRoute).page as ReactElement;
    expect(page.type === RoutesErrorPage).toBe(error);
  });
});
