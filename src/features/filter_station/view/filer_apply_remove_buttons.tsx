/*
 * Draws the two buttons that finish the filter screen and hands the screen context to the view
 * model, which closes the screen itself when its reloads have ended. Each button follows its own
 * busy flag, so one can show dots while the other still takes taps.
 */
import { WaveDots } from '../../../configs/components/wave_dots';
import { useSelect } from '../../../configs/core/use_select';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import type { FilterStationViewModel } from '../view_model/filter_station_view_model';
import styles from './filter_station.module.css';

/** "Remove Filter" and "Start Filter"; a busy button shows the wave dots and ignores taps. */
export function FilerApplyRemoveButtons({ filterStationViewModel }: { filterStationViewModel: FilterStationViewModel }) {
  const context = useScreenContext();
  // The flag without a number belongs to removing and the one ending in 1 to starting; swapping
  // them would animate the wrong button.
  const removing = useSelect(filterStationViewModel, (v) => v.isButtonLoading);
  const starting = useSelect(filterStationViewModel, (v) => v.isButtonLoading1);
  // The aria-label keeps the button's name while the dots replace its text.
  const filterButton = (label: string, busy: boolean, className: string, onTap: () => void) => (
    <button type="button" className={`${styles.button} ${className}`} aria-busy={busy} aria-label={label} onClick={busy ? undefined : onTap}>
      {busy ? <WaveDots size={30} color="var(--color-surface)" /> : label}
    </button>
  );
  return (
    <div className={styles.buttons}>
      {filterButton('Remove Filter', removing, styles.remove, () => void filterStationViewModel.removeFilter(context))}
      {filterButton('Start Filter', starting, styles.start, () => void filterStationViewModel.startFilter(context))}
    </div>
  );
}
