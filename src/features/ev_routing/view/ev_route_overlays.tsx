/*
 * Draws what lies over the route screen's map: the top bar with the trip's two names, station type
 * chips and nearby station, the route cards at the bottom, and the station pop-up. State is shared
 * through one EvRouteViewModel, which the widgets read with useSelect or useWatch and call back
 * into on taps and swipes. A chip changes stationType, which alters the nearby station and the
 * counts on the cards. A settled swipe changes selectedRouteIndex and so leads to a new request,
 * during which the old cards stay. Route lengths have to be calculated before the cards render,
 * which the carousel's outer widget sees to.
 */
import { useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { useSelect, useWatch } from '../../../configs/core/use_select';
import { devLog } from '../../../configs/utils/dev_log';
import { whenIdle } from '../../../configs/utils/idle';
import { SkeletonBox } from '../../../configs/components/skeleton_box';
import { SvgPicture } from '../../../configs/components/svg_picture';
import { useViewModel } from '../../../multi_providers';
import { blueMarkerAsset, EvRouteViewModel } from '../view_model/ev_route_view_model';
import { nearbyStation, routeLengthText, stationDistanceText } from '../view_model/route_maths';
import type { LocationsNearRoute } from '../model/ev_route_model';
import { CloseIcon, LocationPinIcon, MyLocationIcon } from './ev_routing_icons';
import styles from './ev_routing.module.css';

/**
 * Marks AC stations, in the badge and in the nearby station's name; DC takes the primary colour.
 */
export const GREEN = '#16d64c';

/**
 * Each name is a button that moves the camera to its end of the trip. The names are null-checked
 * at drawing, so a name that is not set leaves its button in place with empty text.
 */
function TopBarNameWidget() {
  const vm = useViewModel(EvRouteViewModel);
  const { o, d } = useSelect(vm, (v) => ({ o: v.originName, d: v.destName }));
  return (
    <div className={styles.namePill}>
      <button type="button" className={styles.nameSide} onClick={() => vm.updateCameraPosition('orgin')} data-testid="route-origin-name">
        <span className={styles.dot} style={{ background: 'var(--color-primary)' }} />
        <span className={styles.nameText}>{o ?? ''}</span>
      </button>
      <span className={styles.nameArrow} aria-hidden="true">
        ⟶
      </span>
      <button type="button" className={styles.nameSide} onClick={() => vm.updateCameraPosition('dest')} data-testid="route-dest-name">
        <span className={styles.dot} style={{ background: 'var(--color-error)' }} />
        <span className={styles.nameText}>{d ?? ''}</span>
      </button>
    </div>
  );
}

/**
 * Each entry is both the chip's label and the value given to setStationType and compared with
 * stationType, so changing a label here would also change the filter value.
 */
const CHIPS = ['ALL', 'DC', 'AC'] as const;

function SelectStationType() {
  const vm = useViewModel(EvRouteViewModel);
  // The chips read vm.stationType straight from the view model during render, so the widget
  // watches the whole view model; without this a tap would change the type but not the highlighted
  // chip.
  useWatch(vm);
  return (
    <div className={styles.typeRow}>
      <span className={styles.typeLabel}>Select Station Type</span>
      {CHIPS.map((c) => (
        <button
          key={c}
          type="button"
          className={styles.typeChip}
          data-selected={c === vm.stationType}
          aria-pressed={c === vm.stationType}
          onClick={() => vm.setStationType(c)}
        >
          {c}
        </button>
      ))}
    </div>
  );
}

/**
 * A type other than 'DC', an unknown one included, is drawn as AC.
 */
function TypeBadge({ type }: { type: string }) {
  return (
    <span className={styles.badge} style={{ background: type === 'DC' ? 'var(--color-primary)' : GREEN }}>
      {type === 'DC' ? 'DC' : 'AC'}
    </span>
  );
}

/** The nearby station of the selected route, or the dry-zone badge. */
function EvRoutingProximityStationPopUpWidget() {
  const vm = useViewModel(EvRouteViewModel);
  const s = useSelect(vm, (v) => ({ r: v.evRouteStoreResponse, i: v.selectedRouteIndex, at: v.userLatLng, t: v.stationType }));
  // This return has to stay below the hooks, which must run in the same order on every render.
  // Without a completed answer neither the station nor the dry-zone badge is shown, so "no answer
  // yet" is not mistaken for "no station".
  if (!s.r?.isCompleted || !s.r.data) return null;
  // The search is limited to the stations of the selected route and takes the driver's position
  // and the chosen chip into account. The same route can therefore be a dry zone under one chip
  // and have a station under another.
  const station = nearbyStation(s.r.data.locationsNearRoutes[s.i], s.at, s.t);
  if (!station) {
    return (
      <div className={styles.dryZone} data-testid="dry-zone">
        <b>EV </b>
        <span className={styles.dryLight}>DRY ZONE</span>
      </div>
    );
  }
  const ac = station.stationType === 'AC';
  return (
    <div className={styles.nearbyCard} data-testid="nearby-station">
      <div className={styles.nearbyLine}>
        <TypeBadge type={station.stationType === 'DC' ? 'DC' : 'AC'} />
        <span className={styles.nearbyName} style={{ color: ac ? GREEN : 'var(--color-primary)' }}>
          {station.name}
        </span>
      </div>
      <div className={styles.nearbyStreet}>{`${station.street1} , ${station.street2}`}</div>
      <span className={styles.nearbyLabel}>Nearby Station</span>
    </div>
  );
}

export function EvRouteTopBar() {
  const vm = useViewModel(EvRouteViewModel);
  // A ref and not state, because setting it must not cause another render; it limits trimName to
  // one call for each time the bar is mounted.
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    // Called during the first render and not in an effect, so that it has run before
    // TopBarNameWidget below reads the names for the first frame.
    vm.trimName();
  }
  return (
    <div className={styles.topBar}>
      <div className={styles.topPanel}>
        <TopBarNameWidget />
        <SelectStationType />
      </div>
      <div style={{ height: 'calc(var(--h) * 0.02)' }} />
      <div className={styles.centre}>
        <EvRoutingProximityStationPopUpWidget />
      </div>
    </div>
  );
}

/**
 * Reads the answer without selecting it. The row stays current because EVRMapCarousalSliderWidget
 * selects both the answer and the type, and its render passes down to here.
 */
function CarousalSecondRow({ type, i }: { type: string; i: number }) {
  const vm = useViewModel(EvRouteViewModel);
  const data = vm.evRouteStoreResponse?.data;
  // The three arrays run parallel to the routes, so i picks this card's count. With type 'DC', dc
  // [4, 2] and i 1 the row says "2 EV Station Found"; a missing answer or entry is shown as 0.
  const count = type === 'ALL' ? data?.total[i] : type === 'AC' ? data?.ac[i] : data?.dc[i];
  return (
    <div className={styles.cardSecond}>
      {type === 'ALL' ? (
        <>
          <TypeBadge type="DC" />
          <TypeBadge type="AC" />
        </>
      ) : (
        <TypeBadge type={type} />
      )}
      <span className={styles.cardCount}>
        {count ?? 0}
        {' EV Station Found'}
      </span>
    </div>
  );
}

/**
 * The index counts from 0 and the title from 1. "Best Route" goes by position alone: the first
 * route in the answer gets it, with no comparison of lengths here. The length comes from
 * vm.routeLengths, filled before this render, and falls back to the text for a route without
 * points.
 */
function RouteCard({ i, type }: { i: number; type: string }) {
  const vm = useViewModel(EvRouteViewModel);
  return (
    <div className={styles.routeCard} data-testid={`route-card-${i}`}>
      <div className={styles.cardFirst}>
        <span className={styles.cardTitle}>
          {'Route '}
          {i + 1}
        </span>
        {i === 0 && <span className={styles.bestRoute}>Best Route </span>}
        <span className={styles.lengthPill}>
          <SvgPicture src={blueMarkerAsset} color="var(--color-tertiary)" width={14} height={14} />
          {vm.routeLengths[i] ?? routeLengthText([])}
        </span>
      </div>
      <CarousalSecondRow type={type} i={i} />
    </div>
  );
}

function CurrentLocationIcon() {
  const vm = useViewModel(EvRouteViewModel);
  return (
    <button type="button" className={styles.myLocation} aria-label="My location" onClick={() => vm.fetchCurrentLocation()}>
      <MyLocationIcon size="55%" color="var(--color-primary)" />
    </button>
  );
}

function RouteCards({ count, type }: { count: number; type: string }) {
  const vm = useViewModel(EvRouteViewModel);
  // The carousel is set up once the new screen and its map have been drawn (when the browser is next idle): set up
  // in the screen's first commit, its measuring would lay the whole screen out then, ahead of the frame, and the
  // map's lines and markers would wait for it. An inactive carousel measures all the same: it gets its element then.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The idle moment may come after the cards have been unmounted; the flag then keeps setReady
    // from being called.
    let live = true;
    void whenIdle().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  // Starts at the selected route, so cards mounted again do not jump back to the first one. With
  // containScroll off the first and last cards can be centred like the others.
  const [ref, embla] = useEmblaCarousel({ loop: false, align: 'center', startIndex: vm.selectedRouteIndex, containScroll: false });
  useEffect(() => {
    // There is no carousel until the ref has received its element, which waits for ready; the
    // effect runs again once embla exists.
    if (!embla) return;
    // Lets the view model scroll the cards without knowing the carousel. The cleanup hands back
    // null, so it does not keep a function bound to a carousel that is gone.
    vm.carouselController.attach((i) => embla.scrollTo(i));
    const onSelect = () => {
      const i = embla.selectedScrollSnap();
      // The select event also fires for scrolls the view model started through scrollTo. Stopping
      // at an equal index keeps such a scroll from coming back as a new choice: with route 0
      // selected, a swipe to the second card gives 1 and passes, while a scroll to the index
      // already selected ends here.
      if (i === vm.selectedRouteIndex) return;
      devLog(`new index ${i}`);
      vm.setMyIndexValue(i);
    };
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
      vm.carouselController.attach(null);
    };
  }, [embla, vm]);
  return (
    <div className={styles.routeCarousel} ref={ready ? ref : undefined} data-testid="route-carousel">
      <div className={styles.routeTrack}>
        {Array.from({ length: count }, (_, i) => (
          <div key={i} className={styles.routeSlide} aria-roledescription="slide" aria-label={`Route ${i + 1} of ${count}`}>
            <RouteCard i={i} type={type} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The number of routes is not known before the first answer, so the placeholder has a fixed three
 * cards.
 */
function EvRouteCarosuleSkeltonizer() {
  return (
    <div className={styles.skeletonCarousel} data-testid="route-skeleton" aria-busy="true">
      {[0, 1, 2].map((i) => (
        <div key={i} className={styles.skeletonCard}>
          <div className={styles.skeletonRow}>
            <SkeletonBox width="30%" height={12} />
            <SkeletonBox width="25%" height={16} borderRadius={8} />
          </div>
          <SkeletonBox width="100%" height={1} />
          <div className={styles.skeletonRow}>
            <SkeletonBox width="45%" height={12} />
            <SkeletonBox width="10%" height={12} />
          </div>
        </div>
      ))}
    </div>
  );
}

/** The bottom quarter: the route cards (one per route) with the my-location button, or their skeleton. */
export function EVRMapCarousalSliderWidget() {
  const vm = useViewModel(EvRouteViewModel);
  const { r, type } = useSelect(vm, (v) => ({ r: v.evRouteStoreResponse, type: v.stationType }));
  // The cards keep the last answer's routes while a swipe's request runs.
  const shown = useRef<{ count: number } | null>(null);
  let body = null;
  // Four cases: a first load shows the skeleton; a completed answer with data sets the count; a
  // load with cards already shown matches no branch and leaves the count alone; anything else,
  // such as a failure, clears it and the area is empty. After an answer with 2 routes, a swipe's
  // request therefore keeps 2 cards mounted.
  if (r?.isLoading && !shown.current) body = <EvRouteCarosuleSkeltonizer />;
  else if (r?.isCompleted && r.data) {
    // Has to run before the cards render, since RouteCard reads the resulting routeLengths by
    // index.
    vm.routeDistanceCalculator();
    shown.current = { count: r.data.routes.length };
  } else if (!r?.isLoading) shown.current = null;
  // Tests the kept count and not the answer, so new cards and cards kept during a request take the
  // same path and RouteCards is not mounted anew.
  if (shown.current) {
    body = (
      <>
        <div className={styles.myLocationRow}>
          <CurrentLocationIcon />
        </div>
        <div style={{ height: 'calc(var(--h) * 0.01)' }} />
        <RouteCards count={shown.current.count} type={type} />
      </>
    );
  }
  return <div className={styles.carouselArea}>{body}</div>;
}

/** The station pop-up over the map. */
export function EvRoutesMapPopUpWidget({ station, onClose }: { station: LocationsNearRoute; onClose: () => void }) {
  // The station comes from the caller but the distance from the view model, so stationDistance has
  // to belong to the same station. Whether the pop-up is open is the caller's state; the close
  // button only reports through onClose.
  const vm = useViewModel(EvRouteViewModel);
  const distance = useSelect(vm, (v) => v.stationDistance);
  return (
    <div className={styles.stationPopUp} data-testid="station-pop-up">
      <button type="button" className={styles.popUpClose} aria-label="Close" onClick={onClose}>
        <CloseIcon size={14} color="#ffffff" />
      </button>
      <div className={styles.popUpName}>{station.name}</div>
      <div className={styles.popUpDivider} />
      <div className={styles.popUpStreet}>{` ${station.street1} , ${station.street2} `}</div>
      <div className={styles.popUpChips}>
        <span className={styles.popUpChip}>
          <LocationPinIcon size={14} color="var(--color-primary)" />
          {stationDistanceText(distance)}
        </span>
        <span className={`${styles.popUpChip} ${styles.popUpMore}`}>View More Details</span>
      </div>
    </div>
  );
}
