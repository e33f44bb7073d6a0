/*
 * Shows the route map with its top bar and carousel, and ties the shared route view model to the
 * time the screen is mounted. A marker tap in the view model calls the opener set here, which
 * shows the station pop-up as a dialog. Leaving by back swaps the route for the planner and resets
 * both view models, while unmounting resets the route view model however the screen was left.
 */
import { useEffect } from 'react';
import { useScreenContext, useWillPop, useCloseEntry } from '../../../configs/routes/navigator_host';
import { Routes } from '../../../configs/routes/route_names';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { useViewModel } from '../../../multi_providers';
import { warmPictures } from '../../../configs/components/svg_picture';
import { warmText } from '../../../configs/components/warm_text';
import { blueMarkerAsset, EvRouteViewModel } from '../view_model/ev_route_view_model';
import { EVRPopularSearchViewModel } from '../view_model/evr_popular_search_view_model';
import type { LocationsNearRoute } from '../model/ev_route_model';
import { EvMapUi } from './ev_map_ui';
import { EVRMapCarousalSliderWidget, EvRoutesMapPopUpWidget, EvRouteTopBar } from './ev_route_overlays';
import styles from './ev_routing.module.css';

/** The route screen's text faces and pictures, set up ahead of its first push (while the trip is planned). */
export function warmUpScreen(): Promise<unknown> {
  return Promise.all([
    warmText([
      styles.nameText,
      styles.typeLabel,
      styles.typeChip,
      styles.dryZone,
      [styles.dryZone, styles.dryLight],
      styles.badge,
      styles.nearbyName,
      styles.nearbyStreet,
      styles.nearbyLabel,
      styles.cardTitle,
      styles.bestRoute,
      styles.lengthPill,
      styles.cardCount,
    ]),
    warmPictures([blueMarkerAsset], { tinted: true }),
  ]);
}

/** The app-wide route view model, as the route screen holds it while it is shown. */
export let mapController: EvRouteViewModel | null = null;

function StationPopUp({ station }: { station: LocationsNearRoute }) {
  const close = useCloseEntry();
  return <EvRoutesMapPopUpWidget station={station} onClose={() => close()} />;
}

/** "/evr_route": the routes on the map with the overlays. */
export function EVRouteScreen() {
  const vm = useViewModel(EvRouteViewModel);
  const planner = useViewModel(EVRPopularSearchViewModel);
  const context = useScreenContext();
  mapController = vm;
  // Back replaces this route with the planner rather than popping it. Both view models are reset
  // without waiting for the navigation, whose failure is only logged.
  useWillPop(() => {
    context.navigator.pushReplacementNamed(Routes.evrPopularSearch).catch((e: unknown) => devLog(`planner not opened (${errorKind(e)})`));
    planner.disposeViewModel();
    vm.disposeViewModel();
    return false;
  });
  useEffect(() => {
    vm.stationPopUpOpener = (c, station) => {
      // The context given to initilizePrediction comes first; this screen's own serves where that
      // was null.
      void (c ?? context).navigator.showDialog(() => <StationPopUp station={station} />);
    };
    // The map controller is disposed first because disposeViewModel clears the reference to it.
    // The opener is cleared separately, since disposeViewModel leaves it set.
    return () => {
      vm.mapViewController?.dispose();
      vm.disposeViewModel();
      vm.stationPopUpOpener = null;
    };
  }, [vm, context]);
  return (
    <div className={styles.routeScreen} data-testid="route-screen">
      <EvMapUi />
      <EvRouteTopBar />
      <EVRMapCarousalSliderWidget />
    </div>
  );
}
