/*
 * Checks the real entry table through fresh scopes: lazy creation, stable identity, and the wiring
 * of the two derived view models. Each test makes its own scope, so no instances or patched
 * methods carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { createAppScope } from './app_scope';
import { HomeViewModel } from './features/home/view_model/home_view_model';
import { MapViewModel } from './features/home/view_model/map_view_model';
import { FilterStationViewModel } from './features/filter_station/view_model/filter_station_view_model';
import { UserProfileViewModel } from './features/user_profile/view_model/user_profile_view_model';
import { ActiveChargingViewModel } from './features/active_charging_screen/view_model/active_charging_view_model';

describe('AppScope', () => {
  it('holds 24 lazily made entries with stable identities', () => {
    const scope = createAppScope();
    // This number must change whenever an entry is added to or removed from scopeEntries.
    expect(scope.size).toBe(24);
    expect(scope.has(HomeViewModel)).toBe(false);
    const home = scope.read(HomeViewModel);
    expect(scope.read(HomeViewModel)).toBe(home);
  });

  it('wires the filter to home and map and re-runs its update on every change of either', () => {
    const scope = createAppScope();
    const filter = scope.read(FilterStationViewModel);
    // Asked before the reads below, which would create both themselves; here only the filter's
    // read can have made them.
    expect(scope.has(HomeViewModel) && scope.has(MapViewModel)).toBe(true);
    expect(filter.homeViewModel).toBe(scope.read(HomeViewModel));
    expect(filter.mapViewModel).toBe(scope.read(MapViewModel));
    let calls = 0;
    const original = filter.call.bind(filter);
    // Patched after the first read, so the initial update is not counted; the two notifications
    // take calls from 0 to 2.
    filter.call = (h, m) => {
      calls++;
      return original(h, m);
    };
    scope.read(HomeViewModel).notifyListeners();
    scope.read(MapViewModel).notifyListeners();
    expect(calls).toBe(2);
    expect(scope.read(FilterStationViewModel)).toBe(filter);
  });

  it('keeps the first profile view model in the active-charging entry', () => {
    const scope = createAppScope();
    const active = scope.read(ActiveChargingViewModel);
    const profile = scope.read(UserProfileViewModel);
    expect(active.profileViewModel).toBe(profile);
    profile.notifyListeners();
    expect(scope.read(ActiveChargingViewModel)).toBe(active);
  });
});
