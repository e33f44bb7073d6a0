import type { StationChargerDetail, StationChargerEvseDetails } from '../../features/station/model/single_station_model';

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

/** The argument of each route; `undefined`: the route takes none. */
export interface RouteArgs {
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

export type RouteName = keyof RouteArgs;

/** The argument list of a typed push: none for a route without argument, else exactly its type. */
export type RouteArgument<R extends RouteName> = RouteArgs[R] extends undefined ? [] : [argument: RouteArgs[R]];

type SameNames<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Expect<T extends true> = T;
/** Compile-time: `Routes` lists exactly the names of `RouteArgs`. */
type _RoutesCoverTheTable = Expect<SameNames<(typeof Routes)[keyof typeof Routes], RouteName>>;
