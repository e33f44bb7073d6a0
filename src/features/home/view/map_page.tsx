/*
 * Puts the platform's map into a div and ties it to the view models for as long as the page is
 * mounted. A single effect creates the view, hands its controller to the map view model and
 * subscribes to marker and position changes. Camera events flow the other way: a start sets the
 * moving flag, and coming to rest clears it and queries markers, whose result returns through the
 * subscription.
 */
import { useEffect, useRef } from 'react';
import { useViewModel } from '../../../multi_providers';
import { settings } from '../../../configs/app_settings';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { mapPlatform, type CameraPosition, type Marker, type MapView } from '../../../platform/map/port';
import { FilterStationViewModel } from '../../filter_station/view_model/filter_station_view_model';
import { HomeViewModel } from '../view_model/home_view_model';
import { MapViewModel } from '../view_model/map_view_model';
import type { MarkerSet } from '../view_model/marker_set';
import styles from './home.module.css';

export const initialCameraPosition: CameraPosition = {
  target: { latitude: 9.9312, longitude: 76.2673 },
  zoom: 6,
  bearing: 0,
  tilt: 0,
};

/**
 * Two nulls are equal and one null is not; `equals` runs only when both markers exist.
 */
const sameSelection = (a: Marker | null, b: Marker | null) => (a === null || b === null ? a === b : a.equals(b));

/**
 * The full-screen map of the home tab: shows the markers of `MapViewModel`,
 * hands it the controller, and asks for the markers of the visible region
 * whenever the camera comes to rest.
 */
export function MapPage() {
  const mapViewModel = useViewModel(MapViewModel);
  const homeViewModel = useViewModel(HomeViewModel);
  const filterStationViewModel = useViewModel(FilterStationViewModel);
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = container.current;
    if (!el) return;
    let view: MapView | null = null;
    // Creation is asynchronous and may finish after the cleanup has run; this flag makes the late
    // view be destroyed at once instead of being shown.
    let closed = false;
    let shownSet: MarkerSet | null = null;
    let shownSelection: Marker | null = null;

    const showMarkers = () => {
      if (!view) return;
      // The set is compared by identity, so new markers must arrive as a new set object; one
      // changed in place is skipped unless the selection changed too.
      if (mapViewModel.markers === shownSet && sameSelection(mapViewModel.selectedMarker, shownSelection)) return;
      shownSet = mapViewModel.markers;
      shownSelection = mapViewModel.selectedMarker;
      view.setMarkers(shownSet);
    };
    const showDriver = () => {
      const { latitude, longitude } = homeViewModel;
      view?.setMyLocation(latitude != null && longitude != null ? { latitude, longitude } : null);
    };

    const onCameraIdle = async () => {
      mapViewModel.setCameraMoving(false);
      showDriver();
      // With a filter on, its own query replaces the one for the visible region, and its failure
      // is logged here because it is not awaited.
      if (filterStationViewModel.isFilterApplied) {
        filterStationViewModel.filterMapMarkers().catch((e) => devLog(`filtered marker query failed: ${errorKind(e)}`));
        return;
      }
      const controller = mapViewModel.mapViewController;
      // Without a controller the region is null and all four bounds are passed as undefined.
      const region = controller ? await controller.getVisibleRegion() : null;
      await mapViewModel.getallMapMarkers(region?.northeast.latitude, region?.northeast.longitude, region?.southwest.latitude, region?.southwest.longitude);
    };

    mapPlatform()
      .createMapView(el, {
        initialCamera: initialCameraPosition,
        tilesUrl: settings().mapTilesUrl,
        bottomInset: 52,
        onCameraIdle: () => {
          onCameraIdle().catch((e) => devLog(`marker query on idle failed: ${errorKind(e)}`));
        },
        onCameraMoveStarted: () => mapViewModel.setCameraMoving(true),
      })
      .then((created) => {
        if (closed) {
          created.destroy();
          return;
        }
        view = created;
        // Notifications that came before the view existed were dropped, so the current markers and
        // position are drawn now.
        showMarkers();
        showDriver();
        // The position may be learnt while the map is being set up.
        void mapViewModel.onMapCreated(created.controller).then(showDriver);
      })
      .catch((e) => devLog(`map view could not be created: ${errorKind(e)}`));

    const offMarkers = mapViewModel.subscribe(showMarkers);
    const offDriver = homeViewModel.subscribe(showDriver);
    return () => {
      closed = true;
      // Leaving in mid-flight may bring no idle event, and the moving flag would then stay set in
      // the view model, which outlives this page.
      mapViewModel.setCameraMoving(false);
      offMarkers();
      offDriver();
      // The view model keeps this (now closed) controller until the next map is made.
      view?.controller.dispose();
      view?.destroy();
      view = null;
    };
  }, [mapViewModel, homeViewModel, filterStationViewModel]);

  return <div ref={container} className={styles.map} data-testid="home-map" aria-label="Map of charging stations" />;
}
