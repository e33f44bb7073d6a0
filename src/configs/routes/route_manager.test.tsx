/*
 * Checks how a route name and its argument become a page, without drawing anything. The cases go
 * through a helper that builds the route's element, so they can compare its type and props, while
 * the error cases call the generator directly. The last case puts the generator into a real
 * navigator and checks that a refused argument leaves the stack untouched.
 */
import { describe, expect, it } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { RouteManager, ROUTE_NAMES, RoutesErrorPage } from './route_manager';
import { CustomPageRoute } from './custom_page_route';
import { Navigator } from './navigator';
import { StationChargerDetail, StationChargerEvseDetails } from '../../features/station/model/single_station_model';

type Props = Record<string, unknown>;
const charger = new StationChargerDetail({ identity: 'CP-1' });
const connector = new StationChargerEvseDetails({ connectorId: 1 });

/**
 * Building the route yields a React element and mounts nothing, so a test reads `type` and `props`
 * straight from it. A refused argument throws out of this helper before the first expectation.
 */
function page(name: string, argument?: unknown): ReactElement<Props> {
  const route = RouteManager.generateRoute({ name, arguments: argument });
  expect(route).toBeInstanceOf(CustomPageRoute);
  const p = route.build();
  expect(isValidElement(p)).toBe(true);
  return p as ReactElement<Props>;
}

/** A valid argument for every route that takes one. */
const validArgument: Record<string, unknown> = {
  '/otpScreen': '9876543210',
  '/paymentwebviewscreen': 'https://pay.example/p/1',
  '/edit-profile': false,
  '/ConnectorSelectionScreen': charger,
  '/chargingSessionLoaderScreen': [connector, charger],
  '/active-charging-screen': ['tx-1', charger, connector],
  '/charging-summery-screen': [connector, 'tx-1', 12],
};

describe('RouteManager.generateRoute', () => {
  // Names without an entry in `validArgument` get undefined, which their factories never read.
  it('knows the 33 names and builds a real screen for each', () => {
    expect(ROUTE_NAMES).toHaveLength(33);
    for (const name of ROUTE_NAMES) expect(page(name, validArgument[name]).type, name).not.toBe(RoutesErrorPage);
  });

  // A trailing space or a different case is enough to miss the table. "constructor" and "toString"
  // exist on every plain object, so they would be found if the lookup went up the prototype chain.
  it.each([['/loginscreen'], ['/'], ['/BNW '], ['/evr_popular_search'], ['constructor'], ['toString']])('gives "Routes Error" for %j', (name) => {
    expect(page(name, 42).type).toBe(RoutesErrorPage);
  });

  it.each([
    ['/otpScreen', 'no argument', undefined],
    ['/otpScreen', 'a number', 9876543210],
    ['/paymentwebviewscreen', 'null', null],
    ['/edit-profile', 'no argument', undefined],
    ['/edit-profile', 'the text "false"', 'false'],
    ['/ConnectorSelectionScreen', 'a plain object', { identity: 'CP-1' }],
    ['/chargingSessionLoaderScreen', 'the reversed pair', [charger, connector]],
    ['/chargingSessionLoaderScreen', 'a missing charger', [connector, null]],
    ['/chargingSessionLoaderScreen', 'three elements', [connector, charger, null]],
    ['/active-charging-screen', 'two elements', ['tx', charger]],
    ['/active-charging-screen', 'a number as id', [1, charger, connector]],
    ['/active-charging-screen', 'swapped records', [null, connector, charger]],
    ['/charging-summery-screen', 'a text', 'not a list'],
  ])('rejects %s with %s as a type error', (name, _label, argument) => {
    // The error is thrown synchronously by the generator, so the call sits in an arrow function
    // for `toThrow` to catch it.
    expect(() => RouteManager.generateRoute({ name, arguments: argument })).toThrow(TypeError);
  });

  it('hands the pair over as charger and connector, and the triple in order, absent parts as none', () => {
    expect(page('/chargingSessionLoaderScreen', [connector, charger]).props).toEqual({ charger, connector });
    expect(page('/active-charging-screen', [null, null, null]).props).toEqual({ transactionId: null, charger: null, connector: null });
    expect(page('/active-charging-screen', ['tx-9', charger, connector]).props).toEqual({ transactionId: 'tx-9', charger, connector });
    expect(page('/edit-profile', true).props).toEqual({ fromSettings: true });
    const list = [1, 2];
    // `toBe` asks for the same array, so a copy made on the way to the screen would fail here.
    expect(page('/charging-summery-screen', list).props.values).toBe(list);
  });

  it('serves constant screens with one object and makes the others anew', () => {
    for (const name of ['/splash-screen', '/loginScreen', '/qrscanner-screen', '/EnterChargeID', '/communityScreen', '/No-internet']) {
      expect(page(name), name).toBe(page(name));
    }
    expect(page('/BNW')).not.toBe(page('/BNW'));
    // Only the element inside is shared; the route object around it is new on every call.
    expect(RouteManager.generateRoute({ name: '/communityScreen' })).not.toBe(RouteManager.generateRoute({ name: '/communityScreen' }));
  });

  it('fails the navigation on a wrong argument and leaves the stack as it was', async () => {
    // The generator is handed over detached from its class, which works because it never uses
    // `this`.
    const nav = new Navigator(RouteManager.generateRoute);
    void nav.pushNamed('/splash-screen');
    void nav.pushNamed('/loginScreen');
    // Inside the navigator the generator's error arrives as a rejected promise and not as a throw,
    // for a push and a replacement alike.
    await expect(nav.pushNamed('/edit-profile')).rejects.toThrow(TypeError);
    await expect(nav.pushReplacementNamed('/otpScreen', 1)).rejects.toThrow(TypeError);
    expect(nav.names).toEqual(['/splash-screen', '/loginScreen']);
  });
});
