/**
 * The names of the app's routes. Code pushes these constants, never a
 * written name: the typed pushes of `Navigator` accept only the names of
 * `RouteArgs`, each with its own argument type.
 */
export const Routes = {
  splashScreen: '/splash-screen',
  loginScreen: '/loginScreen',
  otpScreen: '/otpScreen',
  bottomNavigation: '/BNW',
  qrScanner: '/qrscanner-screen',
  enterChargerId: '/EnterChargeID',
  editProfile: '/edit-profile',
  profile: '/profile',
  paymentWebview: '/paymentwebviewscreen',
  myVehicle: '/my_vehicle',
  addVehicle: '/add-vehicle',
  vehicleBrand: '/vehicle_brand',
  vehicleModel: '/vehicle_model',
  settings: '/settings_screen',
  about: '/about_screen',
  home: '/homeScreen',
  filterStation: '/filter_station',
  station: '/stationScreen',
  connectorSelection: '/ConnectorSelectionScreen',
  chargingSessionLoader: '/chargingSessionLoaderScreen',
  activeCharging: '/active-charging-screen',
  chargingSummary: '/charging-summery-screen',
  evrLoading: '/evr_loading',
  evrRoute: '/evr_route',
  /** Reached only through a name the server sends in a banner or notification. */
  evrPopularSearch: '/evr_popular search',
  evrpOrigin: '/evrpOrginScreen',
  evrpDestination: '/evrpDestScreen',
  search: '/search-screen',
  community: '/communityScreen',
  addMoney: '/add_money',
  paymentSuccess: '/payment_success',
  paymentFailure: '/payment_failure',
  noInternet: '/No-internet',
} as const;

/**
 * The argument of each route; `undefined`: the route takes none. The app's
 * route table (src/app_routes.tsx), which knows the screens and the records
 * they take, fills it in by declaration merging, so this layer names no
 * feature.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgs {}

export type RouteName = keyof RouteArgs;

/** The argument list of a typed push: none for a route without argument, else exactly its type. */
export type RouteArgument<R extends RouteName> = RouteArgs[R] extends undefined ? [] : [argument: RouteArgs[R]];

const NAMES: ReadonlySet<string> = new Set(Object.values(Routes));

/** Whether a name (one the server sent, say) is a route of the app: exact, case included. */
export function isRouteName(name: string): name is RouteName {
  return NAMES.has(name);
}
