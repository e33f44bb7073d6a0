import { useDeferredValue, useEffect, useMemo, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { useSelect } from '../../../configs/core/use_select';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { useViewModel } from '../../../multi_providers';
import { Status } from '../../../data/response/status';
import { StationScreenViewModel } from '../../station/view_model/station_screen_view_model';
import { stationPoint, type CurrentChargeStation } from '../model/home_charge_stations_card_model';
import { HomeViewModel } from '../view_model/home_view_model';
import { MapViewModel } from '../view_model/map_view_model';
import { LocationCardSkeltonizer } from './location_card_skeltonizer';
import { LocationsCard } from './locations_card';
import styles from './home.module.css';

/** One card per page; swiping to a card moves the map there and selects its marker. */
export function CarouselCards({ stations }: { stations: readonly CurrentChargeStation[] }) {
  const context = useScreenContext();
  const mapViewModel = useViewModel(MapViewModel);
  const stationViewModel = useViewModel(StationScreenViewModel);
  const [ref, embla] = useEmblaCarousel({ loop: false, align: 'start', containScroll: 'trimSnaps' });
  // The carousel measures its slides when it starts: only after the cards have been painted, in a task of its own,
  // so that measuring finds the layout done instead of forcing the whole screen's at once.
  const armed = useAfterPaint();

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      const station = stations[embla.selectedScrollSnap()];
      const point = station ? stationPoint(station) : null;
      if (!station || !point) return;
      mapViewModel.newLocationNavigate(mapViewModel.mapViewController, point, station.locationId).catch((e) => devLog(`carousel move failed: ${errorKind(e)}`));
    };
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, stations, mapViewModel]);

  const slides = useMemo(() => {
    const open = (s: CurrentChargeStation) => {
      stationViewModel
        .getStationDetails(context, s.locationId == null ? 'null' : String(s.locationId))
        .catch((e) => devLog(`station open failed: ${errorKind(e)}`));
    };
    return stations.map((s, i) => (
      <div key={i} className={styles.slide} aria-roledescription="slide" aria-label={`${i + 1} of ${stations.length}`}>
        <LocationsCard station={s} onTap={() => open(s)} />
      </div>
    ));
  }, [stations, stationViewModel, context]);

  return (
    <div className={styles.carousel} ref={armed ? ref : undefined} data-testid="station-carousel">
      <div className={styles.track}>{slides}</div>
    </div>
  );
}

/** False until the first paint after mounting has happened. */
function useAfterPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame's paint; a task queued from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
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
