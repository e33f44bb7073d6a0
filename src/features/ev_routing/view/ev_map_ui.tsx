import { useEffect, useRef } from 'react';
import { useSelect } from '../../../configs/core/use_select';
import { settings } from '../../../configs/app_settings';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { CircularProgressIndicator } from '../../../configs/components/circular_progress_indicator';
import { mapPlatform, type CameraPosition, type MapView } from '../../../platform/map/port';
import { useViewModel } from '../../../multi_providers';
import { EvRouteViewModel } from '../view_model/ev_route_view_model';
import { boundsCentre } from '../view_model/route_maths';
import styles from './ev_routing.module.css';

/**
 * The first camera of a route map: the centre of every route's points at the
 * zoom of their longitude span; with no point at all, the driver at zoom 12
 * (nothing to fit).
 */
export function routeCamera(vm: EvRouteViewModel): CameraPosition {
  const b = vm.getBounds(vm.routePolylines);
  if (!b) return { target: vm.userLatLng, zoom: 12, bearing: 0, tilt: 0 };
  return { target: boundsCentre(b), zoom: vm.getZoomLevel(b), bearing: 0, tilt: 0 };
}

/** One map view for one answer: fitted when made, then only its lines and markers change. */
function RouteMapView() {
  const vm = useViewModel(EvRouteViewModel);
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    let view: MapView | null = null;
    let closed = false;
    let shownLines = vm.routePolylines;
    let shownMarkers = vm.markers;
    let shownDriver = vm.userLatLng;
    let markersLater: ReturnType<typeof setTimeout> | undefined;
    /** The markers and the driver's dot are drawn (in the task after the lines). */
    let markersShown = false;
    const sync = () => {
      if (!view) return;
      if (vm.routePolylines !== shownLines) view.setPolylines((shownLines = vm.routePolylines));
      if (!markersShown) return;
      if (vm.markers !== shownMarkers) view.setMarkers((shownMarkers = vm.markers).values());
      if (vm.userLatLng !== shownDriver) view.setMyLocation((shownDriver = vm.userLatLng));
    };
    mapPlatform()
      .createMapView(el, { initialCamera: routeCamera(vm), tilesUrl: settings().mapTilesUrl, padding: { top: 100, right: 0, bottom: 0, left: 0 } })
      .then((created) => {
        if (closed) {
          created.destroy();
          return;
        }
        view = created;
        created.setPolylines(shownLines);
        vm.onMapCreated(created.controller);
        // The markers in a task of their own: the lines of a long route and the marker canvas are each a few dozen
        // milliseconds on a phone, too long for one task together.
        markersLater = setTimeout(() => {
          markersShown = true;
          shownMarkers = vm.markers;
          shownDriver = vm.userLatLng;
          created.setMarkers(shownMarkers.values());
          created.setMyLocation(vm.userPosition ? shownDriver : null);
        }, 0);
      })
      .catch((e: unknown) => devLog(`route map not created (${errorKind(e)})`));
    const off = vm.subscribe(sync);
    return () => {
      closed = true;
      clearTimeout(markersLater);
      off();
      view?.destroy();
      view = null;
    };
  }, [vm]);
  return <div ref={container} className={styles.routeMap} data-testid="route-map" aria-label="Map of the routes" />;
}

/** The route map: a spinner while loading, the map once routes came, else an empty area. */
export function EvMapUi() {
  const vm = useViewModel(EvRouteViewModel);
  const response = useSelect(vm, (v) => v.evRouteResponse, Object.is);
  if (response?.isLoading) {
    return (
      <div className={styles.mapLoader} data-testid="map-loader">
        <CircularProgressIndicator strokeWidth={2} color="var(--color-primary)" />
      </div>
    );
  }
  if (response?.isCompleted && response.data) return <RouteMapView key={ResponseKey.of(response)} />;
  if (response?.isError) {
    // A failed search says so (the text of the problem), with a way to ask again.
    return (
      <div className={styles.mapLoader}>
        <div className={styles.routeError} role="alert" data-testid="route-error">
          <span className={styles.routeErrorTitle}>No routes could be loaded</span>
          <span className={styles.routeErrorText}>{response.message}</span>
          <button type="button" className={styles.routeErrorButton} onClick={() => void vm.getEvRoute()}>
            Try Again
          </button>
        </div>
      </div>
    );
  }
  return <div className={styles.routeMap} />;
}

/** A new key for every answer, so each answer makes its own map view. */
class ResponseKey {
  private static keys = new WeakMap<object, number>();
  private static next = 1;
  static of(o: object): number {
    let k = this.keys.get(o);
    if (k === undefined) {
      k = this.next++;
      this.keys.set(o, k);
    }
    return k;
  }
}
