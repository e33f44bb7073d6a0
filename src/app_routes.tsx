import { isValidElement, lazy, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { CustomPageRoute } from './configs/routes/custom_page_route';
import type { RouteSettings } from './configs/routes/navigator';
import { isRouteName, Routes, type RouteName } from './configs/routes/route_names';
import { RoutesErrorPage } from './configs/routes/routes_error_page';
import { NavigationService } from './configs/routes/navigation_service';
import { platform } from './platform/platform';
import { hasWarmUp, registerWarmUp, warmUp } from './configs/routes/screen_warmup';
import { StationChargerDetail, StationChargerEvseDetails } from './features/station/model/single_station_model';
import { SplashScreen } from './features/splash_onboarding/view/splash_screen';
import { LoginScreen } from './features/auth/view/login_screen';
import { OtpScreen } from './features/auth/view/otp_screen';
import { NoInternetConnectionScreen } from './features/no_internet/view/no_internet_connection_screen';

declare module './configs/routes/route_names' {
  /** The argument of each route; `undefined`: the route takes none. */
  interface RouteArgs {
    [Routes.splashScreen]: undefined;
    [Routes.loginScreen]: undefined;
    /** The phone number as entered on the sign-in screen. */
    [Routes.otpScreen]: string;
    [Routes.bottomNavigation]: undefined;
    [Routes.qrScanner]: undefined;
    [Routes.enterChargerId]: undefined;
    /** True when opened from the settings, false after a new customer's sign-in. */
    [Routes.editProfile]: boolean;
    [Routes.profile]: undefined;
    /** The address of the payment page. */
    [Routes.paymentWebview]: string;
    [Routes.myVehicle]: undefined;
    [Routes.addVehicle]: undefined;
    [Routes.vehicleBrand]: undefined;
    [Routes.vehicleModel]: undefined;
    [Routes.settings]: undefined;
    [Routes.about]: undefined;
    [Routes.home]: undefined;
    [Routes.filterStation]: undefined;
    [Routes.station]: undefined;
    [Routes.connectorSelection]: StationChargerDetail;
    /** (connector, charger), both present. */
    [Routes.chargingSessionLoader]: readonly [StationChargerEvseDetails, StationChargerDetail];
    /** (transaction id, charger, connector), each may be absent. */
    [Routes.activeCharging]: readonly [string | null, StationChargerDetail | null, StationChargerEvseDetails | null];
    [Routes.chargingSummary]: readonly unknown[];
    [Routes.evrLoading]: undefined;
    [Routes.evrRoute]: undefined;
    [Routes.evrPopularSearch]: undefined;
    [Routes.evrpOrigin]: undefined;
    [Routes.evrpDestination]: undefined;
    [Routes.search]: undefined;
    [Routes.community]: undefined;
    [Routes.addMoney]: undefined;
    [Routes.paymentSuccess]: undefined;
    [Routes.paymentFailure]: undefined;
    [Routes.noInternet]: undefined;
  }
}

type SameNames<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Expect<T extends true> = T;
/** Compile-time: `Routes` lists exactly the names of `RouteArgs`. */
type _RoutesCoverTheTable = Expect<SameNames<(typeof Routes)[keyof typeof Routes], RouteName>>;

/** What the table knows of a screen in a chunk of its own. */
interface LazyScreen {
  /** Loads the screen's code once; resolves with the screen. */
  load: () => Promise<unknown>;
  /** None once the code is there, else its load (a route's `prepare`). */
  prepare: () => Promise<unknown> | null;
}

// The splash, sign-in and connectivity screens are in the start bundle; every
// other screen is its own chunk, fetched before its first push is drawn (the
// host waits for the route's `prepare`), or earlier by a warm-up, together
// with the scope's lazily loaded entries. Once loaded, the screen is drawn
// directly, so its first draw never suspends.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function lazyScreen<C extends ComponentType<any>>(name: RouteName, load: () => Promise<C>, warm?: () => Promise<unknown>) {
  let loaded: C | null = null;
  let loading: Promise<C> | null = null;
  // The app's scope entries of the later screens come with the first of them.
  const entries = () => NavigationService.scope?.loadEntries() ?? null;
  const loadOnce = (): Promise<C> =>
    (loading ??= Promise.all([load(), entries()]).then(
      ([c]) => (loaded = c),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  const Lazy = lazy(async () => ({ default: await loadOnce() }));
  function Screen(props: ComponentProps<C>) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  // A screen's warm-up may also set up the pictures and text faces of its first frame.
  if (!hasWarmUp(name)) registerWarmUp(name, warm ? () => Promise.all([loadOnce(), warm()]) : loadOnce);
  const known: LazyScreen = { load: loadOnce, prepare: () => (loaded ? entries() : loadOnce()) };
  return Object.assign(Screen, known);
}

/** A screen whose module also sets up the pictures and text faces of its first frame (its `warmUpScreen`) when it is warmed. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function warmedScreen<M extends { warmUpScreen(): Promise<unknown> }, C extends ComponentType<any>>(
  name: RouteName,
  loadModule: () => Promise<M>,
  pick: (m: M) => C,
) {
  return lazyScreen(
    name,
    () => loadModule().then(pick),
    () => loadModule().then((m) => m.warmUpScreen()),
  );
}

function isLazyScreen(type: unknown): type is LazyScreen {
  return typeof type === 'function' && typeof (type as Partial<LazyScreen>).prepare === 'function';
}

// The tab shell's warm-up (while the code is typed) also fetches the scope's later entries and the pictures of its first frame.
const BottomNavigationScreen = warmedScreen(
  Routes.bottomNavigation,
  () => import('./features/bottom_navigation/view/bottom_navigation_screen'),
  (m) => m.BottomNavigationScreen,
);
const QrScannerScreen = lazyScreen(Routes.qrScanner, () => import('./features/qr_scanner/view/screen/qr_scanner_screen').then((m) => m.QrScannerScreen));
const EnterChargerIDScreen = lazyScreen(Routes.enterChargerId, () =>
  import('./features/qr_scanner/view/screen/enter_charger_id_screen').then((m) => m.EnterChargerIDScreen),
);
const EditProfileScreen = lazyScreen(Routes.editProfile, () => import('./features/user_profile/view/edit_profile_screen').then((m) => m.EditProfileScreen));
const ProfileScreen = lazyScreen(Routes.profile, () => import('./features/profile/view/profile_screen').then((m) => m.ProfileScreen));
// The payment page's code comes with the web view's, so opening the page fetches only the page.
const loadPaymentScreen = () =>
  Promise.all([import('./features/add_money/view/payment_screen_webview'), platform().webView.prepare?.()]).then(([m]) => m.PaymentScreenWebview);
const PaymentScreenWebview = lazyScreen(Routes.paymentWebview, loadPaymentScreen);
const MyVehicleScreen = lazyScreen(Routes.myVehicle, () => import('./features/my_vehicle/view/my_vehicle_screen').then((m) => m.MyVehicleScreen));
const AddVehicleScreen = lazyScreen(Routes.addVehicle, () => import('./features/add_vehicle/view/add_vehicle_screen').then((m) => m.AddVehicleScreen));
const VehicleBrandScreen = lazyScreen(Routes.vehicleBrand, () => import('./features/add_vehicle/view/vehicle_brand_screen').then((m) => m.VehicleBrandScreen));
const VehicleModelScreen = lazyScreen(Routes.vehicleModel, () => import('./features/add_vehicle/view/vehicle_model_screen').then((m) => m.VehicleModelScreen));
const SettingsScreen = warmedScreen(
  Routes.settings,
  () => import('./features/settings/view/settings_screen'),
  (m) => m.SettingsScreen,
);
const AboutScreen = warmedScreen(
  Routes.about,
  () => import('./features/settings/view/about_screen'),
  (m) => m.AboutScreen,
);
const HomeScreen = lazyScreen(Routes.home, () => import('./features/home/view/home_screen').then((m) => m.HomeScreen));
const FilterStationScreen = lazyScreen(Routes.filterStation, () =>
  import('./features/filter_station/view/filter_station_screen').then((m) => m.FilterStationScreen),
);
const StationScreen = lazyScreen(Routes.station, () => import('./features/station/view/station_screen').then((m) => m.StationScreen));
const ChooseAvailableChargerScreen = lazyScreen(Routes.connectorSelection, () =>
  import('./features/choose_available_connector/view/screen/choose_available_charger_screen').then((m) => m.ChooseAvailableChargerScreen),
);
const StartChargingLoaderScreen = lazyScreen(Routes.chargingSessionLoader, () =>
  import('./features/start_charging_loader/view/start_charging_loader_screen').then((m) => m.StartChargingLoaderScreen),
);
const ActiveChargingScreen = lazyScreen(Routes.activeCharging, () =>
  import('./features/active_charging_screen/view/active_charging_screen').then((m) => m.ActiveChargingScreen),
);
// The summary replaces the live session: its warm-up also fetches the pictures of its first frame.
const ChargingSummaryScreen = warmedScreen(
  Routes.chargingSummary,
  () => import('./features/charging_summary/view/charging_summary_screen'),
  (m) => m.ChargingSummaryScreen,
);
const EvRouteLoading = lazyScreen(Routes.evrLoading, () => import('./features/ev_routing/view/ev_route_loading').then((m) => m.EvRouteLoading));
// Fetched while the driver plans the trip, with the pictures and text faces of its first frame, so the answer shows as soon as it comes.
const EVRouteScreen = warmedScreen(
  Routes.evrRoute,
  () => import('./features/ev_routing/view/ev_route_screen'),
  (m) => m.EVRouteScreen,
);
const EvRoutePopularSearch = lazyScreen(Routes.evrPopularSearch, () =>
  import('./features/ev_routing/view/ev_route_popular_search').then((m) => m.EvRoutePopularSearch),
);
const EVRPOrginScreen = lazyScreen(Routes.evrpOrigin, () => import('./features/ev_routing/view/evrp_orgin_screen').then((m) => m.EVRPOrginScreen));
const EVRPDestScreen = lazyScreen(Routes.evrpDestination, () => import('./features/ev_routing/view/evrp_dest_screen').then((m) => m.EVRPDestScreen));
const SearchScreen = lazyScreen(Routes.search, () => import('./features/search/view/search_screen').then((m) => m.SearchScreen));
const CommunityScreen = lazyScreen(Routes.community, () => import('./features/community/view/community_screen').then((m) => m.CommunityScreen));
const AddMoney = warmedScreen(
  Routes.addMoney,
  () => import('./features/add_money/view/add_money_screen'),
  (m) => m.AddMoney,
);
const PaymentSucessScreen = lazyScreen(Routes.paymentSuccess, () =>
  import('./features/add_money/view/paymen_success_screen').then((m) => m.PaymentSucessScreen),
);
const PaymentFailureScreen = lazyScreen(Routes.paymentFailure, () =>
  import('./features/add_money/view/payment_failure_screen').then((m) => m.PaymentFailureScreen),
);

// Constant screens: one screen object serves every push.
const splashScreen = <SplashScreen />;
const loginScreen = <LoginScreen />;
const qrScannerScreen = <QrScannerScreen />;
const enterChargerIdScreen = <EnterChargerIDScreen />;
const communityScreen = <CommunityScreen />;
const noInternetConnectionScreen = <NoInternetConnectionScreen />;

function argumentError(name: string, expected: string, argument: unknown): TypeError {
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

function text(name: string, argument: unknown): string {
  if (typeof argument !== 'string') throw argumentError(name, 'a text', argument);
  return argument;
}

function truth(name: string, argument: unknown): boolean {
  if (typeof argument !== 'boolean') throw argumentError(name, 'a truth value', argument);
  return argument;
}

function charger(name: string, argument: unknown): StationChargerDetail {
  if (!(argument instanceof StationChargerDetail)) throw argumentError(name, 'a StationChargerDetail', argument);
  return argument;
}

/** (connector, charger), both present. */
function connectorAndCharger(name: string, argument: unknown): [StationChargerEvseDetails, StationChargerDetail] {
  if (
    !Array.isArray(argument) ||
    argument.length !== 2 ||
    !(argument[0] instanceof StationChargerEvseDetails) ||
    !(argument[1] instanceof StationChargerDetail)
  ) {
    throw argumentError(name, '(StationChargerEvseDetails, StationChargerDetail)', argument);
  }
  return [argument[0], argument[1]];
}

const isNone = (v: unknown) => v === null || v === undefined;

/** (transaction id, charger, connector), each may be absent. */
function activeSession(name: string, argument: unknown): [string | null, StationChargerDetail | null, StationChargerEvseDetails | null] {
  const ok =
    Array.isArray(argument) &&
    argument.length === 3 &&
    (isNone(argument[0]) || typeof argument[0] === 'string') &&
    (isNone(argument[1]) || argument[1] instanceof StationChargerDetail) &&
    (isNone(argument[2]) || argument[2] instanceof StationChargerEvseDetails);
  if (!ok) throw argumentError(name, '(String?, StationChargerDetail?, StationChargerEvseDetails?)', argument);
  const [t, c, e] = argument as unknown[];
  return [
    (t as string | null | undefined) ?? null,
    (c as StationChargerDetail | null | undefined) ?? null,
    (e as StationChargerEvseDetails | null | undefined) ?? null,
  ];
}

function list(name: string, argument: unknown): readonly unknown[] {
  if (!Array.isArray(argument)) throw argumentError(name, 'a list', argument);
  return argument;
}

/** Makes a route's screen; the argument is checked here, at run time, as names may come from the server. */
type PageFactory = (argument: unknown, name: string) => ReactNode;

const table: { readonly [R in RouteName]: PageFactory } = {
  [Routes.splashScreen]: () => splashScreen,
  [Routes.loginScreen]: () => loginScreen,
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

export class RouteManager {
  /**
   * Turns a route name and its argument into a page. A wrong argument raises
   * a TypeError (the navigation fails, nothing is pushed); an unknown name
   * gives the "Routes Error" page.
   */
  static generateRoute(this: void, settings: RouteSettings): CustomPageRoute {
    const factory = isRouteName(settings.name) ? table[settings.name] : undefined;
    if (!factory) return new CustomPageRoute(<RoutesErrorPage />);
    const page = factory(settings.arguments, settings.name);
    const type = isValidElement(page) ? page.type : null;
    return new CustomPageRoute(page, isLazyScreen(type) ? type.prepare : undefined);
  }
}

/**
 * The screens a driver opens next from each screen, fetched while it is on
 * view and the browser is idle, so their first open waits for no code.
 */
const NEXT_SCREENS: { readonly [R in RouteName]?: readonly RouteName[] } = {
  [Routes.loginScreen]: [Routes.otpScreen],
  [Routes.bottomNavigation]: [
    Routes.settings,
    Routes.addMoney,
    Routes.myVehicle,
    Routes.station,
    Routes.search,
    Routes.filterStation,
    Routes.qrScanner,
    Routes.activeCharging,
    Routes.evrpOrigin,
    Routes.evrpDestination,
  ],
  [Routes.settings]: [Routes.about, Routes.editProfile],
  [Routes.addMoney]: [Routes.paymentWebview],
  [Routes.paymentWebview]: [Routes.paymentSuccess, Routes.paymentFailure],
  [Routes.myVehicle]: [Routes.addVehicle],
  [Routes.addVehicle]: [Routes.vehicleBrand, Routes.vehicleModel],
  [Routes.station]: [Routes.connectorSelection],
  [Routes.search]: [Routes.station],
  [Routes.qrScanner]: [Routes.enterChargerId, Routes.connectorSelection],
  [Routes.enterChargerId]: [Routes.connectorSelection],
  [Routes.connectorSelection]: [Routes.chargingSessionLoader],
  [Routes.chargingSessionLoader]: [Routes.activeCharging],
  [Routes.activeCharging]: [Routes.chargingSummary],
  [Routes.evrpOrigin]: [Routes.evrpDestination, Routes.evrLoading],
  [Routes.evrpDestination]: [Routes.evrLoading],
  [Routes.evrLoading]: [Routes.evrRoute],
};

/**
 * How long a screen is on view before the screens it leads to are fetched:
 * its own start comes first (the tab shell's map and cards take longest).
 */
export function nextScreensDelayMs(name: string): number {
  return name === Routes.bottomNavigation ? 2500 : 600;
}

/** Warms the screens that may be opened from the named one (once each, when the browser is idle). */
export function warmNextScreens(name: string): Promise<void> {
  const next = isRouteName(name) ? NEXT_SCREENS[name] : undefined;
  return next ? warmUp(...next) : Promise.resolve();
}
