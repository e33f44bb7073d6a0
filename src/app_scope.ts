import { AppScope, lazyEntry, type EntryDef, type LazyEntryDef } from './configs/core/scope';
import type { ChangeNotifier } from './configs/core/change_notifier';
import { AuthViewModel } from './features/auth/view_model/auth_view_model';
import { UserProfileViewModel } from './features/user_profile/view_model/user_profile_view_model';
import { MyVehicleViewModel } from './features/my_vehicle/view_model/my_vehicle_view_model';
import { ActiveChargingViewModel } from './features/active_charging_screen/view_model/active_charging_view_model';
import { BottomNavigationViewModel } from './features/bottom_navigation/view_model/bottom_navigation_view_model';
import { ThemeNotifier } from './configs/themes/theme_notifier';
import { InternetViewModel } from './features/no_internet/view_model/internet_view_model';

/** A lazily loaded entry of one class without a derivation: the module's export, made with no argument. */
function lazyPlain<M>(load: () => Promise<M>, pick: (m: M) => new () => ChangeNotifier): LazyEntryDef {
  return lazyEntry(async () => {
    const type = pick(await load());
    return { type, create: () => new type() };
  });
}

/**
 * The scope's entries, in order; derived ones come after what they follow.
 * What the start screens and the session end need is in the start bundle;
 * the view models of the later screens are loaded with the first screen the
 * app opens after them (the route table waits for them before drawing it).
 */
export const scopeEntries: readonly (EntryDef | LazyEntryDef)[] = [
  { type: AuthViewModel, create: () => new AuthViewModel() },
  lazyPlain(
    () => import('./features/qr_scanner/view_model/qr_scanner_view_model'),
    (m) => m.QrScannerViewModel,
  ),
  { type: UserProfileViewModel, create: () => new UserProfileViewModel() },
  lazyPlain(
    () => import('./features/profile/view_model/profile_view_model'),
    (m) => m.ProfileViewModel,
  ),
  { type: MyVehicleViewModel, create: () => new MyVehicleViewModel() },
  lazyPlain(
    () => import('./features/add_vehicle/view_model/add_vehicle_view_model'),
    (m) => m.AddVehicleViewModel,
  ),
  lazyPlain(
    () => import('./features/home/view_model/home_view_model'),
    (m) => m.HomeViewModel,
  ),
  lazyPlain(
    () => import('./features/home/view_model/map_view_model'),
    (m) => m.MapViewModel,
  ),
  lazyEntry(async () => {
    const [{ FilterStationViewModel }, { HomeViewModel }, { MapViewModel }] = await Promise.all([
      import('./features/filter_station/view_model/filter_station_view_model'),
      import('./features/home/view_model/home_view_model'),
      import('./features/home/view_model/map_view_model'),
    ]);
    return {
      type: FilterStationViewModel,
      create: () => new FilterStationViewModel(),
      dependsOn: [MapViewModel, HomeViewModel],
      update: (s, prev) => (prev as InstanceType<typeof FilterStationViewModel>).call(s.read(HomeViewModel), s.read(MapViewModel)),
    };
  }),
  lazyPlain(
    () => import('./features/station/view_model/station_screen_view_model'),
    (m) => m.StationScreenViewModel,
  ),
  lazyPlain(
    () => import('./features/choose_available_connector/view_model/choose_available_charger_view_model'),
    (m) => m.ChooseAvilableConnectorViewModel,
  ),
  lazyPlain(
    () => import('./features/start_charging_loader/view_model/start_charging_loader_view_model'),
    (m) => m.StartChargingLoaderViewModel,
  ),
  {
    type: ActiveChargingViewModel,
    create: () => new ActiveChargingViewModel(),
    dependsOn: [UserProfileViewModel],
    update: (s, prev) => (prev as ActiveChargingViewModel).call(s.read(UserProfileViewModel)),
  },
  lazyPlain(
    () => import('./features/charging_summary/view_model/charging_summary_view_model'),
    (m) => m.ChargingSummaryViewModel,
  ),
  lazyPlain(
    () => import('./features/activity/view_model/activity_view_model'),
    (m) => m.ActivityViewModel,
  ),
  { type: BottomNavigationViewModel, create: () => new BottomNavigationViewModel() },
  lazyPlain(
    () => import('./features/ev_routing/view_model/evr_loading_view_model'),
    (m) => m.EVRLoadingViewModel,
  ),
  lazyPlain(
    () => import('./features/ev_routing/view_model/ev_route_view_model'),
    (m) => m.EvRouteViewModel,
  ),
  lazyPlain(
    () => import('./features/ev_routing/view_model/evr_popular_search_view_model'),
    (m) => m.EVRPopularSearchViewModel,
  ),
  lazyPlain(
    () => import('./features/search/view_model/search_station_view_model'),
    (m) => m.SearchStationViewModel,
  ),
  lazyPlain(
    () => import('./features/community/view_model/community_view_model'),
    (m) => m.CommunityViewModel,
  ),
  lazyPlain(
    () => import('./features/add_money/view_model/add_money_view_model'),
    (m) => m.AddMoneyViewModel,
  ),
  { type: ThemeNotifier, create: () => new ThemeNotifier() },
  { type: InternetViewModel, create: () => new InternetViewModel() },
];

// Unit tests read the scope at once, as the app does once a later screen is
// drawn: under Vitest the lazily loaded entries are loaded with this module.
if (import.meta.env.MODE === 'test') {
  await Promise.all(scopeEntries.map((d) => ('load' in d ? d.load() : null)));
}

/** A fresh scope over the app's entries (the app has one; each test makes its own). */
export function createAppScope(): AppScope {
  // The table is shared between scopes but holds only definitions, and create builds a new
  // instance on each call, so two scopes do not share view models.
  return new AppScope(scopeEntries);
}
