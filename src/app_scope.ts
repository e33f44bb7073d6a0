/*
 * Declares what the app's scope can hold and builds scopes from that table. An entry's class is
 * the key passed to read, and its create function makes the instance when the scope first needs
 * it. Two entries are derived: the filter follows the home and map view models, and active
 * charging follows the user profile. Their update functions read those dependencies from the same
 * scope and hand them to the existing instance through its call method, once at creation and again
 * when a dependency notifies. The derived instance keeps its identity throughout, so holders of a
 * reference stay valid.
 */
import { AppScope, type EntryDef } from './configs/core/scope';
import { AuthViewModel } from './features/auth/view_model/auth_view_model';
import { QrScannerViewModel } from './features/qr_scanner/view_model/qr_scanner_view_model';
import { UserProfileViewModel } from './features/user_profile/view_model/user_profile_view_model';
import { ProfileViewModel } from './features/profile/view_model/profile_view_model';
import { MyVehicleViewModel } from './features/my_vehicle/view_model/my_vehicle_view_model';
import { AddVehicleViewModel } from './features/add_vehicle/view_model/add_vehicle_view_model';
import { HomeViewModel } from './features/home/view_model/home_view_model';
import { MapViewModel } from './features/home/view_model/map_view_model';
import { FilterStationViewModel } from './features/filter_station/view_model/filter_station_view_model';
import { StationScreenViewModel } from './features/station/view_model/station_screen_view_model';
import { ChooseAvilableConnectorViewModel } from './features/choose_available_connector/view_model/choose_available_charger_view_model';
import { StartChargingLoaderViewModel } from './features/start_charging_loader/view_model/start_charging_loader_view_model';
import { ActiveChargingViewModel } from './features/active_charging_screen/view_model/active_charging_view_model';
import { ChargingSummaryViewModel } from './features/charging_summary/view_model/charging_summary_view_model';
import { ActivityViewModel } from './features/activity/view_model/activity_view_model';
import { BottomNavigationViewModel } from './features/bottom_navigation/view_model/bottom_navigation_view_model';
import { EVRLoadingViewModel } from './features/ev_routing/view_model/evr_loading_view_model';
import { EvRouteViewModel } from './features/ev_routing/view_model/ev_route_view_model';
import { EVRPopularSearchViewModel } from './features/ev_routing/view_model/evr_popular_search_view_model';
import { SearchStationViewModel } from './features/search/view_model/search_station_view_model';
import { CommunityViewModel } from './features/community/view_model/community_view_model';
import { AddMoneyViewModel } from './features/add_money/view_model/add_money_view_model';
import { ThemeNotifier } from './configs/themes/theme_notifier';
import { InternetViewModel } from './features/no_internet/view_model/internet_view_model';

/** The scope's entries, in order; derived ones come after what they follow. */
export const scopeEntries: readonly EntryDef[] = [
  { type: AuthViewModel, create: () => new AuthViewModel() },
  { type: QrScannerViewModel, create: () => new QrScannerViewModel() },
  { type: UserProfileViewModel, create: () => new UserProfileViewModel() },
  { type: ProfileViewModel, create: () => new ProfileViewModel() },
  { type: MyVehicleViewModel, create: () => new MyVehicleViewModel() },
  { type: AddVehicleViewModel, create: () => new AddVehicleViewModel() },
  { type: HomeViewModel, create: () => new HomeViewModel() },
  { type: MapViewModel, create: () => new MapViewModel() },
  {
    type: FilterStationViewModel,
    // Nothing is passed in here, so the shared home and map view models reach the filter only
    // through update. Reading this entry therefore also creates both of them if they do not exist
    // yet.
    create: () => new FilterStationViewModel(),
    dependsOn: [MapViewModel, HomeViewModel],
    // The arguments go home first, then map, the reverse of the dependsOn list, so keep to the
    // parameter order of call. This is the view model's own method, not Function.prototype.call,
    // and it is looked up on the instance at each run.
    update: (s, prev) => (prev as FilterStationViewModel).call(s.read(HomeViewModel), s.read(MapViewModel)),
  },
  { type: StationScreenViewModel, create: () => new StationScreenViewModel() },
  { type: ChooseAvilableConnectorViewModel, create: () => new ChooseAvilableConnectorViewModel() },
  { type: StartChargingLoaderViewModel, create: () => new StartChargingLoaderViewModel() },
  {
    type: ActiveChargingViewModel,
    // Made without a profile; the first update supplies it, creating the user profile entry if
    // this one is read first.
    create: () => new ActiveChargingViewModel(),
    dependsOn: [UserProfileViewModel],
    // Takes UserProfileViewModel, which is a separate entry from ProfileViewModel; the class here
    // must match the one in dependsOn, or changes would be followed on one and read from another.
    update: (s, prev) => (prev as ActiveChargingViewModel).call(s.read(UserProfileViewModel)),
  },
  { type: ChargingSummaryViewModel, create: () => new ChargingSummaryViewModel() },
  { type: ActivityViewModel, create: () => new ActivityViewModel() },
  { type: BottomNavigationViewModel, create: () => new BottomNavigationViewModel() },
  { type: EVRLoadingViewModel, create: () => new EVRLoadingViewModel() },
  { type: EvRouteViewModel, create: () => new EvRouteViewModel() },
  { type: EVRPopularSearchViewModel, create: () => new EVRPopularSearchViewModel() },
  { type: SearchStationViewModel, create: () => new SearchStationViewModel() },
  { type: CommunityViewModel, create: () => new CommunityViewModel() },
  { type: AddMoneyViewModel, create: () => new AddMoneyViewModel() },
  { type: ThemeNotifier, create: () => new ThemeNotifier() },
  { type: InternetViewModel, create: () => new InternetViewModel() },
];

/** A fresh scope over the app's entries (the app has one; each test makes its own). */
export function createAppScope(): AppScope {
  // The table is shared between scopes but holds only definitions, and create builds a new
  // instance on each call, so two scopes do not share view models.
  return new AppScope(scopeEntries);
}
