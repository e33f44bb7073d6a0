import { CustomPageRoute } from './custom_page_route';
import type { Navigator } from './navigator';
import { isRouteName, Routes, type RouteArgs, type RouteName } from './route_names';
import { RoutesErrorPage } from './routes_error_page';

/** Whether each route's screen needs an argument; the compiler keeps it in step with `RouteArgs`. */
const TAKES_ARGUMENT: { readonly [R in RouteName]: RouteArgs[R] extends undefined ? false : true } = {
  [Routes.splashScreen]: false,
  [Routes.loginScreen]: false,
  [Routes.otpScreen]: true,
  [Routes.bottomNavigation]: false,
  [Routes.qrScanner]: false,
  [Routes.enterChargerId]: false,
  [Routes.editProfile]: true,
  [Routes.profile]: false,
  [Routes.paymentWebview]: true,
  [Routes.myVehicle]: false,
  [Routes.addVehicle]: false,
  [Routes.vehicleBrand]: false,
  [Routes.vehicleModel]: false,
  [Routes.settings]: false,
  [Routes.about]: false,
  [Routes.home]: false,
  [Routes.filterStation]: false,
  [Routes.station]: false,
  [Routes.connectorSelection]: true,
  [Routes.chargingSessionLoader]: true,
  [Routes.activeCharging]: true,
  [Routes.chargingSummary]: true,
  [Routes.evrLoading]: false,
  [Routes.evrRoute]: false,
  [Routes.evrPopularSearch]: false,
  [Routes.evrpOrigin]: false,
  [Routes.evrpDestination]: false,
  [Routes.search]: false,
  [Routes.community]: false,
  [Routes.addMoney]: false,
  [Routes.paymentSuccess]: false,
  [Routes.paymentFailure]: false,
  [Routes.noInternet]: false,
};

/** The payment page and its result screens: only the app's own top-up opens them, never a name from the server. */
const NEVER_FROM_SERVER: ReadonlySet<string> = new Set<string>([Routes.paymentWebview, Routes.paymentSuccess, Routes.paymentFailure]);

/**
 * The route a name from the server (a banner or a notification) may open:
 * a route of the table, exactly as written, whose screen needs no argument
 * and that is not part of the payment flow. Anything else: none.
 */
export function serverRouteName(name: string): RouteName | null {
  if (!isRouteName(name) || TAKES_ARGUMENT[name] || NEVER_FROM_SERVER.has(name)) return null;
  return name;
}

/**
 * Pushes a route name from the server without an argument; a name it may not
 * open shows the "Routes Error" page instead. Resolves when the page closes.
 */
export function pushServerRoute(navigator: Navigator, name: string): Promise<unknown> {
  const route = serverRouteName(name);
  if (route !== null) return navigator.pushUncheckedNamed(route);
  return navigator.push(new CustomPageRoute(<RoutesErrorPage />), name);
}
