/*
 * Turns a route name and an untyped argument into a page for the navigator. A name is looked up in
 * one table of factories; the factory checks the argument, makes the screen's element, and the
 * result is wrapped in a route. Screens outside the start bundle are wrapped so that their code is
 * fetched on demand, and two of them also register work to be done ahead of their push. Argument
 * errors surface while the route is being made, before any screen renders.
 */
import { createElement, lazy, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { CustomPageRoute } from './custom_page_route';
import type { RouteSettings } from './navigator';
import { Routes, type RouteName } from './route_names';
import { registerWarmUp } from './screen_warmup';
import { StationChargerDetail, StationChargerEvseDetails } from '../../features/station/model/single_station_model';
import { SplashScreen } from '../../features/splash_onboarding/view/splash_screen';
import { LoginScreen } from '../../features/auth/view/login_screen';
import { OtpScreen } from '../../features/auth/view/otp_screen';
import { NoInternetConnectionScreen } from '../../features/no_internet/view/no_internet_connection_screen';

// The splash, sign-in and connectivity screens are in the start bundle; every
// other screen is its own chunk, fetched on its first push.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function lazyScreen<C extends ComponentType<any>>(load: () => Promise<C>) {
  // Holds the component once a load has finished and is shared by every mount of this screen. It
  // stays null while loading and after a failed load.
  let ready: C | null = null;
  // The assignment is also the value passed on, so one call both fills `ready` and resolves with
  // the component. A failure goes through to the caller.
  const loadScreen = () => load().then((c) => (ready = c));
  // `lazy` wants a module-like object with a `default`, while the loaders here resolve with the
  // component itself. It runs its loader on the first render and keeps the outcome.
  const Lazy = lazy(async () => ({ default: await loadScreen() }));
  // A screen whose code is already in (fetched ahead) draws at once: a lazy one suspends first, and its entry then
  // waits for React's reveal throttle (300 ms) before it shows. Each mounted screen keeps the one it started with.
  const Screen = (props: ComponentProps<C>) => {
    // The choice is fixed in state at mount. If it were made on each render, a screen that started
    // as `Lazy` would change type once `ready` is filled, and React would remount it and drop its
    // state.
    const [type] = useState<{ screen: C | typeof Lazy }>(() => ({ screen: ready ?? Lazy }));
    return createElement(type.screen, props);
  };
  // `load` stays reachable, so a test can tell which screen a route shows.
  return Object.assign(Screen, { load: loadScreen });
}

/**
 * Shared by the screen and its warm-up, so both reach the same module and its code is fetched
 * once.
 */
const loadBottomNavigation = () => import('../../features/bottom_navigation/view/bottom_navigation_screen');
const BottomNavigationScreen = lazyScreen(() => loadBottomNavigation().then((m) => m.BottomNavigationScreen));
registerWarmUp(Routes.bottomNavigation, () => loadBottomNavigation().then((m) => m.warmUpScreen()));
/**
 * The path is written out as a literal in each `import()`, which lets the bundler split off a
 * chunk for it. The `then` picks the named export, as `lazyScreen` expects a component and not a
 * module.
 */
const QrScannerScreen = lazyScreen(() => import('../../features/qr_scanner/view/screen/qr_scanner_screen').then((m) => m.QrScannerScreen));
const EnterChargerIDScreen = lazyScreen(() => import('../../features/qr_scanner/view/screen/enter_charger_id_screen').then((m) => m.EnterChargerIDScreen));
const EditProfileScreen = lazyScreen(() => import('../../features/user_profile/view/edit_profile_screen').then((m) => m.EditProfileScreen));
const ProfileScreen = lazyScreen(() => import('../../features/profile/view/profile_screen').then((m) => m.ProfileScreen));
const PaymentScreenWebview = lazyScreen(() => import('../../features/add_money/view/payment_screen_webview').then((m) => m.PaymentScreenWebview));
const MyVehicleScreen = lazyScreen(() => import('../../features/my_vehicle/view/my_vehicle_screen').then((m) => m.MyVehicleScreen));
const AddVehicleScreen = lazyScreen(() => import('../../features/add_vehicle/view/add_vehicle_screen').then((m) => m.AddVehicleScreen));
const VehicleBrandScreen = lazyScreen(() => import('../../features/add_vehicle/view/vehicle_brand_screen').then((m) => m.VehicleBrandScreen));
const VehicleModelScreen = lazyScreen(() => import('../../features/add_vehicle/view/vehicle_model_screen').then((m) => m.VehicleModelScreen));
const SettingsScreen = lazyScreen(() => import('../../features/settings/view/settings_screen').then((m) => m.SettingsScreen));
const AboutScreen = lazyScreen(() => import('../../features/settings/view/about_screen').then((m) => m.AboutScreen));
const HomeScreen = lazyScreen(() => import('../../features/home/view/home_screen').then((m) => m.HomeScreen));
const FilterStationScreen = lazyScreen(() => import('../../features/filter_station/view/filter_station_screen').then((m) => m.FilterStationScreen));
const StationScreen = lazyScreen(() => import('../../features/station/view/station_screen').then((m) => m.StationScreen));
const ChooseAvailableChargerScreen = lazyScreen(() =>
  import('../../features/choose_available_connector/view/screen/choose_available_charger_screen').then((m) => m.ChooseAvailableChargerScreen),
);
const StartChargingLoaderScreen = lazyScreen(() =>
  import('../../features/start_charging_loader/view/start_charging_loader_screen').then((m) => m.StartChargingLoaderScreen),
);
const ActiveChargingScreen = lazyScreen(() => import('../../features/active_charging_screen/view/active_charging_screen').then((m) => m.ActiveChargingScreen));
const ChargingSummaryScreen = lazyScreen(() => import('../../features/charging_summary/view/charging_summary_screen').then((m) => m.ChargingSummaryScreen));
const EvRouteLoading = lazyScreen(() => import('../../features/ev_routing/view/ev_route_loading').then((m) => m.EvRouteLoading));
const loadEvRoute = () => import('../../features/ev_routing/view/ev_route_screen');
/**
 * The warm-up below calls this screen's `load`, which fills `ready`; a mount after that draws the
 * component directly instead of suspending.
 */
const EVRouteScreen = lazyScreen(() => loadEvRoute().then((m) => m.EVRouteScreen));
// Fetched while the driver plans the trip, so the answer shows as soon as it comes.
registerWarmUp(Routes.evrRoute, () => Promise.all([EVRouteScreen.load(), loadEvRoute().then((m) => m.warmUpScreen())]));
const EvRoutePopularSearch = lazyScreen(() => import('../../features/ev_routing/view/ev_route_popular_search').then((m) => m.EvRoutePopularSearch));
const EVRPOrginScreen = lazyScreen(() => import('../../features/ev_routing/view/evrp_orgin_screen').then((m) => m.EVRPOrginScreen));
const EVRPDestScreen = lazyScreen(() => import('../../features/ev_routing/view/evrp_dest_screen').then((m) => m.EVRPDestScreen));
const SearchScreen = lazyScreen(() => import('../../features/search/view/search_screen').then((m) => m.SearchScreen));
const CommunityScreen = lazyScreen(() => import('../../features/community/view/community_screen').then((m) => m.CommunityScreen));
const AddMoney = lazyScreen(() => import('../../features/add_money/view/add_money_screen').then((m) => m.AddMoney));
const PaymentSucessScreen = lazyScreen(() => import('../../features/add_money/view/paymen_success_screen').then((m) => m.PaymentSucessScreen));
const PaymentFailureScreen = lazyScreen(() => import('../../features/add_money/view/payment_failure_screen').then((m) => m.PaymentFailureScreen));

/** The page of every name the table does not know. */
export function RoutesErrorPage() {
  return (
    <div className="routes-error">
      <span>Routes Error</span>
    </div>
  );
}

// Constant screens: one screen object serves every push.
const splashScreen = <SplashScreen />;
/**
 * An element is only a description, and state belongs to the place where it is mounted, so two
 * pushes sharing this object do not share state.
 */
const loginScreen = <LoginScreen />;
/**
 * Making this element at start-up fetches nothing, because the chunk is requested when the screen
 * first renders or its `load` is called.
 */
const qrScannerScreen = <QrScannerScreen />;
const enterChargerIdScreen = <EnterChargerIDScreen />;
const communityScreen = <CommunityScreen />;
const noInternetConnectionScreen = <NoInternetConnectionScreen />;

/**
 * Returns the error instead of throwing it, so the `throw` stands in each checker and TypeScript
 * narrows the type after it. The message tells the kind of the argument and never its content: the
 * number 5 for "/otpScreen" gives `Route "/otpScreen" expects a text, got number`.
 */
function argumentError(name: string, expected: string, argument: unknown): TypeError {
  // Null and arrays come first because `typeof` calls both "object". An object without a prototype
  // has no constructor and falls back to "object".
  const got =
    argument === null
      ? 'null'
      : Array.isArray(argument)
        ? `list of ${argument.length}`
        : typeof argument === 'object'
          ? (argument.constructor?.name ?? 'object')
          : typeof argument;
  return new TypeError(`Route "${name}" expects ${expected}, got ${got}`);
}

/**
 * Only the type is checked, so an empty text passes.
 */
function text(name: string, argument: unknown): string {
  if (typeof argument !== 'string') throw argumentError(name, 'a text', argument);
  return argument;
}

/**
 * Nothing is converted: the text "false" would count as true in a condition, so it is refused.
 */
function truth(name: string, argument: unknown): boolean {
  if (typeof argument !== 'boolean') throw argumentError(name, 'a truth value', argument);
  return argument;
}

/**
 * Asks for a real instance; a plain object with the same fields, such as freshly parsed JSON, is
 * refused.
 */
function charger(name: string, argument: unknown): StationChargerDetail {
  if (!(argument instanceof StationChargerDetail)) throw argumentError(name, 'a StationChargerDetail', argument);
  return argument;
}

/** (connector, charger), both present. */
function connectorAndCharger(name: string, argument: unknown): [StationChargerEvseDetails, StationChargerDetail] {
  // Length and order are both strict: a reversed pair, a third element or a null in either place
  // is refused.
  if (
    !Array.isArray(argument) ||
    argument.length !== 2 ||
    !(argument[0] instanceof StationChargerEvseDetails) ||
    !(argument[1] instanceof StationChargerDetail)
  ) {
    // A list is reported by length alone, so a reversed pair reads "got list of 2".
    throw argumentError(name, '(StationChargerEvseDetails, StationChargerDetail)', argument);
  }
  return [argument[0], argument[1]];
}

/**
 * Empty text, 0 and false count as present.
 */
const isNone = (v: unknown) => v === null || v === undefined;

/** (transaction id, charger, connector), each may be absent. */
function activeSession(name: string, argument: unknown): [string | null, StationChargerDetail | null, StationChargerEvseDetails | null] {
  // An absent part must still hold its place: [null, null, null] passes, while an empty list or no
  // argument at all fails on the first two tests.
  const ok =
    Array.isArray(argument) &&
    argument.length === 3 &&
    (isNone(argument[0]) || typeof argument[0] === 'string') &&
    (isNone(argument[1]) || argument[1] instanceof StationChargerDetail) &&
    (isNone(argument[2]) || argument[2] instanceof StationChargerEvseDetails);
  if (!ok) throw argumentError(name, '(String?, StationChargerDetail?, StationChargerEvseDetails?)', argument);
  const [t, c, e] = argument as unknown[];
  // Undefined becomes null, so the screen meets one form of absence: [undefined, charger,
  // undefined] gives [null, charger, null]. An empty id stays as it is.
  return [
    (t as string | null | undefined) ?? null,
    (c as StationChargerDetail | null | undefined) ?? null,
    (e as StationChargerEvseDetails | null | undefined) ?? null,
  ];
}

/**
 * The elements are not checked, and the caller's own array is returned, not a copy.
 */
function list(name: string, argument: unknown): readonly unknown[] {
  if (!Array.isArray(argument)) throw argumentError(name, 'a list', argument);
  return argument;
}

/** Makes a route's screen; the argument is checked here, at run time, as names may come from the server. */
type PageFactory = (argument: unknown, name: string) => ReactNode;

/**
 * The mapped type demands one factory per `RouteName`, so a name added there without an entry here
 * does not compile. Factories take the argument first and the name second, while the checkers take
 * them the other way round.
 */
const table: { readonly [R in RouteName]: PageFactory } = {
  [Routes.splashScreen]: () => splashScreen,
  [Routes.loginScreen]: () => loginScreen,
  // Props are evaluated while the element is made, so the check fails inside the factory call and
  // not later during rendering.
  [Routes.otpScreen]: (a, n) => <OtpScreen phoneNumber={text(n, a)} />,
  [Routes.bottomNavigation]: () => <BottomNavigationScreen />,
  [Routes.qrScanner]: () => qrScannerScreen,
  [Routes.enterChargerId]: () => enterChargerIdScreen,
  [Routes.editProfile]: (a, n) => <EditProfileScreen fromSettings={truth(n, a)} />,
  [Routes.profile]: () => <ProfileScreen />,
  [Routes.paymentWebview]: (a, n) => <PaymentScreenWebview url={text(n, a)} />,
  [Routes.myVehicle]: () => <MyVehicleScreen />,
  [Routes.addVehicle]: () => <AddVehicleScreen />,
  [Routes.vehicleBrand]: () => <VehicleBrandScreen />,
  [Routes.vehicleModel]: () => <VehicleModelScreen />,
  [Routes.settings]: () => <SettingsScreen />,
  [Routes.about]: () => <AboutScreen />,
  [Routes.home]: () => <HomeScreen />,
  [Routes.filterStation]: () => <FilterStationScreen />,
  [Routes.station]: () => <StationScreen />,
  [Routes.connectorSelection]: (a, n) => <ChooseAvailableChargerScreen charger={charger(n, a)} />,
  [Routes.chargingSessionLoader]: (a, n) => {
    // The pair arrives with the connector first; from here on the parts are passed by prop name,
    // so their order no longer matters. The short `c` keeps the `charger` checker of this module
    // unshadowed.
    const [connector, c] = connectorAndCharger(n, a);
    return <StartChargingLoaderScreen charger={c} connector={connector} />;
  },
  [Routes.activeCharging]: (a, n) => {
    const [transactionId, c, connector] = activeSession(n, a);
    return <ActiveChargingScreen transactionId={transactionId} charger={c} connector={connector} />;
  },
  [Routes.chargingSummary]: (a, n) => <ChargingSummaryScreen values={list(n, a)} />,
  [Routes.evrLoading]: () => <EvRouteLoading />,
  [Routes.evrRoute]: () => <EVRouteScreen />,
  [Routes.evrPopularSearch]: () => <EvRoutePopularSearch />,
  [Routes.evrpOrigin]: () => <EVRPOrginScreen />,
  [Routes.evrpDestination]: () => <EVRPDestScreen />,
  [Routes.search]: () => <SearchScreen />,
  [Routes.community]: () => communityScreen,
  [Routes.addMoney]: () => <AddMoney />,
  [Routes.paymentSuccess]: () => <PaymentSucessScreen />,
  [Routes.paymentFailure]: () => <PaymentFailureScreen />,
  [Routes.noInternet]: () => noInternetConnectionScreen,
};

/** The route names of the table, in order. */
export const ROUTE_NAMES: readonly RouteName[] = Object.freeze(Object.keys(table) as RouteName[]);

/** Whether a name (one the server sent, say) is a route of the table: exact, case included. */
export function isRouteName(name: string): name is RouteName {
  // Looks at the table's own keys only. With `in`, or a plain lookup, "toString" would pass as a
  // route and its inherited function would be called as a factory.
  return Object.prototype.hasOwnProperty.call(table, name);
}

/**
 * Keeps no state, and `this: void` on its method lets it be passed around as a bare function.
 */
export class RouteManager {
  /**
   * Turns a route name and its argument into a page. A wrong argument raises
   * a TypeError (the navigation fails, nothing is pushed); an unknown name
   * gives the "Routes Error" page.
   */
  static generateRoute(this: void, settings: RouteSettings): CustomPageRoute {
    const factory = isRouteName(settings.name) ? table[settings.name] : undefined;
    // Leaves before a checker runs, so whatever argument came with an unknown name is ignored.
    if (!factory) return new CustomPageRoute(<RoutesErrorPage />);
    // The factory runs before the route is constructed, so a refused argument leaves no half-made
    // route behind.
    return new CustomPageRoute(factory(settings.arguments, settings.name));
  }
}
