/*
 * Tests that each route name leads to its own screen, that wrong arguments are refused before
 * anything is pushed, and that the typed pushes refuse the same mistakes at compile time. Most
 * cases go through page(), which asks RouteManager for a route and hands back the element it
 * builds, unrendered, so type and props can be compared directly. screenOf is a second mapping
 * written by hand and compared with the real table. Loaded screens stay remembered in
 * app_routes.tsx for the whole run, so the test of the lazy load has to come before the cases at
 * the end, which load every screen.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { RouteManager, ROUTE_NAMES } from './app_routes';
import { CustomPageRoute } from './configs/routes/custom_page_route';
import { Navigator } from './configs/routes/navigator';
import { isRouteName, Routes, type RouteName } from './configs/routes/route_names';
import { RoutesErrorPage } from './configs/routes/routes_error_page';
import { fakePlatform } from './testing/fake_platform';
import { StationChargerDetail, StationChargerEvseDetails } from './features/station/model/single_station_model';

// Some screens bring platform code with their own (the payment page, the web view's).
beforeAll(() => void fakePlatform());

// The animation player reaches for a canvas when it is loaded.
vi.mock('lottie-react', () => ({ LottieLight: () => null }));

type Props = Record<string, unknown>;
/**
 * Real instances are needed here, as the argument checks use instanceof: a plain object with the
 * same identity is refused further down.
 */
const charger = new StationChargerDetail({ identity: 'CP-1' });
const connector = new StationChargerEvseDetails({ connectorId: 1 });

/**
 * Takes any text and any argument, past the typed pushes, so unknown names and wrong arguments can
 * be tried too. The argument is checked inside generateRoute, so a TypeError comes from there and
 * build is not reached.
 */
function page(name: string, argument?: unknown): ReactElement<Props> {
  const route = RouteManager.generateRoute({ name, arguments: argument });
  // Holds for unknown names as well, since the error page is wrapped in a route like any other.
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
  it('knows the 33 names and builds a real screen for each', () => {
    expect(ROUTE_NAMES).toHaveLength(33);
    // Names without an entry in validArgument get undefined, which their factories ignore; the
    // others would throw without theirs. The second argument of expect puts the route's name into
    // the failure message.
    for (const name of ROUTE_NAMES) expect(page(name, validArgument[name]).type, name).not.toBe(RoutesErrorPage);
  });

  // Needs the about screen not yet loaded: after an earlier load, prepare would no longer start
  // one and the first expectation would fail. Building the page in the test before does not load
  // it, as nothing is rendered there.
  it('a lazily loaded screen asks to be loaded before its first draw, and once loaded is drawn as itself', async () => {
    const route = RouteManager.generateRoute({ name: Routes.about });
    const loading = route.prepare?.();
    expect(loading).toBeInstanceOf(Promise);
    // Importing the module alone does not mark the screen as loaded in the route table; that
    // happens when the promise of prepare resolves, hence the separate await that follows.
    const About = await screenOf[Routes.about]();
    await loading;
    const again = RouteManager.generateRoute({ name: Routes.about });
    // Null tells that neither the screen's code nor any scope entries are left to wait for.
    expect(again.prepare?.()).toBeNull();
    // Rendered by hand: the wrapper hands its props straight to the loaded screen, with no lazy boundary between.
    const page = again.build() as ReactElement<Props>;
    // The wrapper uses no hooks, so it can be called as a plain function. It picks the loaded
    // screen if there is one and the lazy component otherwise, so the type of its result shows
    // which way it went.
    const drawn = (page.type as (p: Props) => ReactElement)(page.props);
    expect(drawn.type).toBe(About);
    // The splash screen is imported directly and carries no prepare of its own, so its route has
    // none either.
    expect(RouteManager.generateRoute({ name: Routes.splashScreen }).prepare).toBeUndefined();
  });

  // Near misses must not match: another letter case, a trailing space, an underscore where the
  // real name has a space. "constructor" and "toString" exist on every plain object, so looking
  // them up in the table without the isRouteName check would find an inherited function. The
  // argument 42 raises nothing, because an unknown name has no check to fail.
  it.each([['/loginscreen'], ['/'], ['/BNW '], ['/evr_popular_search'], ['constructor'], ['toString']])('gives "Routes Error" for %j', (name) => {
    expect(page(name, 42).type).toBe(RoutesErrorPage);
  });

  // Each row is name, label and argument; the label serves only the test's title. Nothing is
  // converted: the text "false" is no truth value and 9876543210 is no phone text. Lists are
  // checked for length first, then by position, so the reversed pair passes the length of 2 and
  // fails on its first element.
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
    expect(() => RouteManager.generateRoute({ name, arguments: argument })).toThrow(TypeError);
  });

  // The pair arrives with the connector first but the triple with the charger first, so mixing up
  // the two orders shows here in the named props.
  it('hands the pair over as charger and connector, and the triple in order, absent parts as none', () => {
    expect(page('/chargingSessionLoaderScreen', [connector, charger]).props).toEqual({ charger, connector });
    // toEqual tells null from undefined, so absent parts have to reach the screen as null.
    expect(page('/active-charging-screen', [null, null, null]).props).toEqual({ transactionId: null, charger: null, connector: null });
    expect(page('/active-charging-screen', ['tx-9', charger, connector]).props).toEqual({ transactionId: 'tx-9', charger, connector });
    expect(page('/edit-profile', true).props).toEqual({ fromSettings: true });
    const list = [1, 2];
    // toBe asks for the very same list: it is handed on without a copy, and its elements are not
    // checked.
    expect(page('/charging-summery-screen', list).props.values).toBe(list);
  });

  it('serves constant screens with one object and makes the others anew', () => {
    for (const name of ['/splash-screen', '/loginScreen', '/qrscanner-screen', '/EnterChargeID', '/communityScreen', '/No-internet']) {
      // These elements are created once when the module loads, so both calls give the same object,
      // which lets React skip work when it meets it again.
      expect(page(name), name).toBe(page(name));
    }
    expect(page('/BNW')).not.toBe(page('/BNW'));
    // Only the screen object is shared; the route around it is new on each call, even for a
    // constant screen.
    expect(RouteManager.generateRoute({ name: '/communityScreen' })).not.toBe(RouteManager.generateRoute({ name: '/communityScreen' }));
  });

  it('fails the navigation on a wrong argument and leaves the stack as it was', async () => {
    const nav = new Navigator(RouteManager.generateRoute);
    void nav.pushNamed(Routes.splashScreen);
    void nav.pushNamed(Routes.loginScreen);
    // @ts-expect-error the form needs to know where it was opened from
    await expect(nav.pushNamed(Routes.editProfile)).rejects.toThrow(TypeError);
    // @ts-expect-error the phone number is a text
    await expect(nav.pushReplacementNamed(Routes.otpScreen, 1)).rejects.toThrow(TypeError);
    // The unchecked push lets the reversed pair compile, so only the run-time check can stop it.
    await expect(nav.pushUncheckedNamed('/chargingSessionLoaderScreen', [charger, connector])).rejects.toThrow(TypeError);
    // Still both names: the failed replacement must not have removed the sign-in screen before its
    // argument was checked.
    expect(nav.names).toEqual(['/splash-screen', '/loginScreen']);
  });

  it('opens a name from outside the code through the unchecked push, an unknown one as "Routes Error"', () => {
    const nav = new Navigator(RouteManager.generateRoute);
    void nav.pushUncheckedNamed('/evr_popular search');
    void nav.pushUncheckedNamed('/evr_popular_search');
    // The unknown name is not refused but takes its own place on the stack, so there are two
    // entries and only the second is the error page.
    expect(nav.entries.map((e) => (e.route.build() as ReactElement).type === RoutesErrorPage)).toEqual([false, true]);
    expect([isRouteName('/evr_popular search'), isRouteName('/Evr_popular search'), isRouteName('hasOwnProperty')]).toEqual([true, false, false]);
  });
});

/** Never run: each line fails to compile unless the typed pushes refuse it. */
export function typedPushesRefuse(nav: Navigator) {
  // @ts-expect-error a name that is not in the table
  void nav.pushNamed('/no-such-route');
  // @ts-expect-error the letter case counts
  void nav.pushNamed('/bnw');
  // @ts-expect-error a route without argument takes none
  void nav.pushNamed(Routes.bottomNavigation, 1);
  // @ts-expect-error the pair is (connector, charger)
  void nav.pushNamed(Routes.chargingSessionLoader, [charger, connector]);
  // @ts-expect-error the triple has three parts
  void nav.pushReplacementNamed(Routes.activeCharging, ['tx', charger]);
  // @ts-expect-error the charger record, not its identity
  void nav.pushNamedAndRemoveUntil(Routes.connectorSelection, () => false, 'CP-1');
  // This line and the next must compile. They show that the refusals above come from the wrong
  // arguments and not from types that refuse everything: a triple of nulls is valid, and so is the
  // pair with the connector first.
  void nav.pushNamedAndRemoveUntil(Routes.activeCharging, () => false, [null, null, null]);
  void nav.pushNamed(Routes.chargingSessionLoader, [connector, charger]);
}

/** Every screen of the table, found independently of the table: a swap of two screens fails. */
const screenOf: { readonly [R in RouteName]: () => Promise<unknown> } = {
  '/splash-screen': async () => (await import('./features/splash_onboarding/view/splash_screen')).SplashScreen,
  '/loginScreen': async () => (await import('./features/auth/view/login_screen')).LoginScreen,
  '/otpScreen': async () => (await import('./features/auth/view/otp_screen')).OtpScreen,
  '/BNW': async () => (await import('./features/bottom_navigation/view/bottom_navigation_screen')).BottomNavigationScreen,
  '/qrscanner-screen': async () => (await import('./features/qr_scanner/view/screen/qr_scanner_screen')).QrScannerScreen,
  '/EnterChargeID': async () => (await import('./features/qr_scanner/view/screen/enter_charger_id_screen')).EnterChargerIDScreen,
  '/edit-profile': async () => (await import('./features/user_profile/view/edit_profile_screen')).EditProfileScreen,
  '/profile': async () => (await import('./features/profile/view/profile_screen')).ProfileScreen,
  '/paymentwebviewscreen': async () => (await import('./features/add_money/view/payment_screen_webview')).PaymentScreenWebview,
  '/my_vehicle': async () => (await import('./features/my_vehicle/view/my_vehicle_screen')).MyVehicleScreen,
  '/add-vehicle': async () => (await import('./features/add_vehicle/view/add_vehicle_screen')).AddVehicleScreen,
  '/vehicle_brand': async () => (await import('./features/add_vehicle/view/vehicle_brand_screen')).VehicleBrandScreen,
  '/vehicle_model': async () => (await import('./features/add_vehicle/view/vehicle_model_screen')).VehicleModelScreen,
  '/settings_screen': async () => (await import('./features/settings/view/settings_screen')).SettingsScreen,
  '/about_screen': async () => (await import('./features/settings/view/about_screen')).AboutScreen,
  '/homeScreen': async () => (await import('./features/home/view/home_screen')).HomeScreen,
  '/filter_station': async () => (await import('./features/filter_station/view/filter_station_screen')).FilterStationScreen,
  '/stationScreen': async () => (await import('./features/station/view/station_screen')).StationScreen,
  '/ConnectorSelectionScreen': async () =>
    (await import('./features/choose_available_connector/view/screen/choose_available_charger_screen')).ChooseAvailableChargerScreen,
  '/chargingSessionLoaderScreen': async () => (await import('./features/start_charging_loader/view/start_charging_loader_screen')).StartChargingLoaderScreen,
  '/active-charging-screen': async () => (await import('./features/active_charging_screen/view/active_charging_screen')).ActiveChargingScreen,
  '/charging-summery-screen': async () => (await import('./features/charging_summary/view/charging_summary_screen')).ChargingSummaryScreen,
  '/evr_loading': async () => (await import('./features/ev_routing/view/ev_route_loading')).EvRouteLoading,
  '/evr_route': async () => (await import('./features/ev_routing/view/ev_route_screen')).EVRouteScreen,
  '/evr_popular search': async () => (await import('./features/ev_routing/view/ev_route_popular_search')).EvRoutePopularSearch,
  '/evrpOrginScreen': async () => (await import('./features/ev_routing/view/evrp_orgin_screen')).EVRPOrginScreen,
  '/evrpDestScreen': async () => (await import('./features/ev_routing/view/evrp_dest_screen')).EVRPDestScreen,
  '/search-screen': async () => (await import('./features/search/view/search_screen')).SearchScreen,
  '/communityScreen': async () => (await import('./features/community/view/community_screen')).CommunityScreen,
  '/add_money': async () => (await import('./features/add_money/view/add_money_screen')).AddMoney,
  '/payment_success': async () => (await import('./features/add_money/view/paymen_success_screen')).PaymentSucessScreen,
  '/payment_failure': async () => (await import('./features/add_money/view/payment_failure_screen')).PaymentFailureScreen,
  '/No-internet': async () => (await import('./features/no_internet/view/no_internet_connection_screen')).NoInternetConnectionScreen,
};

/** The component a page shows: the screen itself, or what its lazy chunk loads. */
async function componentOf(element: ReactElement): Promise<unknown> {
  // lazyScreen attaches load to the wrapper function itself, so its presence tells a lazy screen
  // from one in the start bundle.
  const type = element.type as { load?: () => Promise<unknown> };
  // Repeated calls share one load, so a screen already fetched by an earlier test is not fetched
  // again.
  return typeof type.load === 'function' ? type.load() : type;
}

describe('the route table', () => {
  // The key type of screenOf demands an entry for every RouteName, so a new route without one
  // fails to compile instead of going untested.
  it.each(Object.keys(screenOf) as RouteName[])('shows the screen of its own name for %j', async (name) => {
    const expected = await screenOf[name]();
    // Without this, an export missing on both sides would compare undefined with undefined and
    // pass.
    expect(typeof expected).toBe('function');
    expect(await componentOf(page(name, validArgument[name]))).toBe(expected);
  });

  it('is the 33 names of the constants, in their order', () => {
    // Order counts in this comparison, so a new route has to take the same position in the table
    // as in Routes. Two constants with the same text would fail too, being two values there but
    // one key in the table.
    expect(ROUTE_NAMES).toEqual(Object.values(Routes));
  });
});
