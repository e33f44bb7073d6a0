/*
 * Draws one nearby station as a tappable card. The badge, address and coordinate texts come from
 * pure functions that take plain model data, so they can be tested without rendering. The distance
 * sits in a component of its own, which reads it from the home view model.
 */
import { useSelect } from '../../../configs/core/use_select';
import { realText } from '../../../configs/extensions/real_text';
import { useViewModel } from '../../../multi_providers';
import type { CurrentChargeStation } from '../model/home_charge_stations_card_model';
import { HomeViewModel } from '../view_model/home_view_model';
import { LocationPinIcon } from './home_icons';
import styles from './home.module.css';

/** "AC" for an AC station, "DC" for anything else. */
export function stationTypeBadge(stationType: string | null | undefined): string {
  return stationType === 'AC' ? 'AC' : 'DC';
}

/**
 * A missing part is written as the word "null" and keeps its place, so there are always two
 * separators: only street1 "Door 5" gives "Door 5 , null , null".
 */
export function stationStreetAddress(s: CurrentChargeStation): string {
  return [s.street1, s.street2, s.state].map((p) => p ?? 'null').join(' , ');
}

/** The latitude text (first coordinate) and longitude text (last coordinate) of a station. */
export function distanceArguments(s: CurrentChargeStation): { latitude: string | null; longitude: string | null } {
  const c = s.geoLocation?.coordinates;
  // Past this check the list has at least one entry. With exactly one, first and last are the
  // same, so [9.5] gives '9.5' for both texts.
  if (!c || c.length === 0) return { latitude: null, longitude: null };
  return { latitude: realText(c[0]), longitude: realText(c[c.length - 1]) };
}

function DistancePill({ station }: { station: CurrentChargeStation }) {
  const home = useViewModel(HomeViewModel);
  const { latitude, longitude } = distanceArguments(station);
  // The longitude goes first here, the reverse of the order in which the pair is unpacked; both
  // are nullable texts, so the type checker would not catch a swap.
  const km = useSelect(home, (h) => h.getDistanceOftheStation(longitude, latitude));
  return (
    <span className={styles.distancePill}>
      <LocationPinIcon size="calc(var(--h) * 0.017)" color="#5d6675" />
      <span className={styles.distanceText}>{km} km</span>
    </span>
  );
}

/** One nearby station: type badge, name, address and distance. */
export function LocationsCard({ station, onTap }: { station: CurrentChargeStation; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="station-card" data-location-id={station.locationId ?? ''}>
      <span className={styles.cardHeader}>
        <span className={styles.typeBadge}>{stationTypeBadge(station.stationType)}</span>
        <span className={styles.stationName}>{`${station.name ?? 'null'} `}</span>
      </span>
      <span className={styles.divider} />
      <span className={styles.address}>{stationStreetAddress(station)}</span>
      <span className={styles.cardFooter}>
        <DistancePill station={station} />
      </span>
    </button>
  );
}
