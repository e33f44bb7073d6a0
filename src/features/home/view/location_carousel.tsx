import { startTransition, useDeferredValue, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useSelect } from '../../../configs/core/use_select';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { afterNextPaint } from '../../../configs/utils/after_paint';
import { useViewModel } from '../../../multi_providers';
import { Status } from '../../../data/response/status';
import { StationScreenViewModel } from '../../station/view_model/station_screen_view_model';
import { stationPoint, type CurrentChargeStation } from '../model/home_charge_stations_card_model';
import { HomeViewModel } from '../view_model/home_view_model';
import { MapViewModel } from '../view_model/map_view_model';
import { useHomeMapCalm } from './camera_calm';
import { LocationCardSkeltonizer } from './location_card_skeltonizer';
import { LocationsCard } from './locations_card';
import styles from './home.module.css';

/**
 * One card per page, on the browser's own scroll snapping: nothing to measure
 * or set up when the cards appear (a carousel library measured every slide
 * then, ~60 ms at 4× CPU for twenty cards). Swiping to a card moves the map
 * there and selects its marker. A finger scrolls natively; a mouse drags.
 */
export function CarouselCards({ stations }: { stations: readonly CurrentChargeStation[] }) {
  const context = useScreenContext();
  const mapViewModel = useViewModel(MapViewModel);
  const stationViewModel = useViewModel(StationScreenViewModel);
  const scroller = useRef<HTMLDivElement>(null);
  const dragged = useMouseDrag(scroller);
  const shown = useGrowingCount(stations.length, useHomeMapCalm());

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let selected = 0;
    const settle = () => {
      const width = el.clientWidth;
      if (width <= 0) return;
      const index = Math.max(0, Math.min(stations.length - 1, Math.round(el.scrollLeft / width)));
      if (index === selected) return;
      selected = index;
      const station = stations[index];
      const point = station ? stationPoint(station) : null;
      if (!station || !point) return;
      mapViewModel.newLocationNavigate(mapViewModel.mapViewController, point, station.locationId).catch((e) => devLog(`carousel move failed: ${errorKind(e)}`));
    };
    // The end of a scroll (the snap included) where the engine reports it; else a pause in scrolling.
    if (hasScrollEnd) {
      el.addEventListener('scrollend', settle);
      return () => el.removeEventListener('scrollend', settle);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 150);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  }, [stations, mapViewModel]);

  const slides = useMemo(() => {
    const open = (s: CurrentChargeStation) => {
      if (dragged.current) return;
      stationViewModel
        .getStationDetails(context, s.locationId == null ? 'null' : String(s.locationId))
        .catch((e) => devLog(`station open failed: ${errorKind(e)}`));
    };
    return stations.slice(0, shown).map((s, i) => (
      <div key={i} className={styles.slide} aria-roledescription="slide" aria-label={`${i + 1} of ${stations.length}`}>
        <LocationsCard station={s} onTap={() => open(s)} />
      </div>
    ));
  }, [stations, shown, stationViewModel, context, dragged]);

  return (
    <div className={styles.carousel} ref={scroller} data-testid="station-carousel">
      <div className={styles.track}>{slides}</div>
    </div>
  );
}

/** Cards laid out with the first frame of a list, and with each frame after it until all are. */
const FIRST_CARDS = 2;
const MORE_CARDS = 3;

/**
 * How many of `total` cards are on the page: the first few at once, the rest
 * a few per frame (each in a background render) while `calm`, so no one frame
 * lays out a long list. A swipe reaches the later cards long after they are there.
 */
function useGrowingCount(total: number, calm: boolean): number {
  const [count, setCount] = useState(() => Math.min(total, FIRST_CARDS));
  useEffect(() => {
    if (count >= total || !calm) return;
    return afterNextPaint(() => startTransition(() => setCount((c) => Math.min(total, c + MORE_CARDS))));
  }, [count, total, calm]);
  return Math.min(count, total);
}

/** Whether the engine reports the end of a scroll (older web views do not). */
const hasScrollEnd = typeof document !== 'undefined' && 'onscrollend' in document;

/** A mouse drag further than this (pixels) is a swipe, and the tap it ends is not one. */
const DRAG_SLOP = 6;
/** A drag past this share of a card goes on to the next card; a shorter one goes back. */
const DRAG_TURN = 0.15;

/**
 * Mouse dragging for a scroll-snapped row (a finger scrolls it natively): the
 * row follows the pointer, and on release moves one card on or back. Returns
 * whether the last press was a drag, for the tap it ends.
 */
function useMouseDrag(scroller: RefObject<HTMLDivElement | null>): RefObject<boolean> {
  const dragged = useRef(false);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let start: { x: number; left: number; id: number } | null = null;
    const down = (e: PointerEvent) => {
      dragged.current = false;
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      start = { x: e.clientX, left: el.scrollLeft, id: e.pointerId };
    };
    const move = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const dx = e.clientX - start.x;
      if (!dragged.current && Math.abs(dx) < DRAG_SLOP) return;
      if (!dragged.current) {
        dragged.current = true;
        el.setPointerCapture(e.pointerId);
        el.style.scrollSnapType = 'none';
      }
      el.scrollLeft = start.left - dx;
    };
    const up = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const from = start.left;
      start = null;
      if (!dragged.current) return;
      // The tap this release makes is dispatched before any timer: it is the drag's, and later ones are taps again.
      setTimeout(() => (dragged.current = false), 0);
      const width = el.clientWidth;
      const shift = (el.scrollLeft - from) / Math.max(1, width);
      const page = Math.round(from / Math.max(1, width)) + (shift > DRAG_TURN ? 1 : shift < -DRAG_TURN ? -1 : 0);
      el.style.scrollSnapType = '';
      el.scrollTo({ left: Math.max(0, page) * width, behavior: 'smooth' });
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
    };
  }, [scroller]);
  return dragged;
}

/**
 * The nearby-station cards, chosen from the state of the card list. A new
 * state is drawn as a background render that gives way to input and frames
 * (the cards of a new answer do not hold up the map that is moving meanwhile).
 */
export function LocationCarousel() {
  const home = useViewModel(HomeViewModel);
  const response = useDeferredValue(useSelect(home, (h) => h.appResponse, Object.is));
  if (!response) return <div className={styles.carouselEmpty} />;
  if (response.status === Status.loading) return <LocationCardSkeltonizer />;
  if (response.status === Status.error) {
    return (
      <div className={styles.cardsMessage} role="alert">
        Something went wrong...!
      </div>
    );
  }
  const list = response.data;
  if (!list || list.length === 0) return <div className={styles.cardsMessage}>No station available</div>;
  // A new list starts again at the first card.
  return <CarouselCards key={cardListKey(list)} stations={list} />;
}

const listKeys = new WeakMap<object, number>();
let nextListKey = 1;
function cardListKey(list: readonly CurrentChargeStation[]): number {
  let k = listKeys.get(list);
  if (!k) {
    k = nextListKey++;
    listKeys.set(list, k);
  }
  return k;
}
