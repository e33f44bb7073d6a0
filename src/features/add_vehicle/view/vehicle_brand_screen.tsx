/*
 * Lets the driver choose a brand from the list that AddVehicleViewModel holds. The screen turns
 * the status of brandResponse into a spinner, a retry view or a list of cards, and a tapped card
 * passes its brand and the screen context back to the view model. Only the retry view requests the
 * brands from here, so the first load has to be started elsewhere.
 */
import styles from './add_vehicle.module.css';
import { CircularProgressIndicator } from '../../../configs/components/circular_progress_indicator';
import { DefaultAppBarWidget } from '../../../configs/components/default_app_bar_widget';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';
import { ErrorScreen } from '../../../configs/components/error_screen';
import { useSelect } from '../../../configs/core/use_select';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { Status } from '../../../data/response/status';
import { useViewModel } from '../../../multi_providers';
import type { UniqueBrand } from '../model/vehicle_oem_model';
import { AddVehicleViewModel } from '../view_model/add_vehicle_view_model';
import { ForwardArrow, NetworkPicture } from './vehicle_parts';

function BrandCard({ brand, selected }: { brand: UniqueBrand; selected: boolean }) {
  const vm = useViewModel(AddVehicleViewModel);
  // Read during render, since a hook can't be called from the click handler that passes it on.
  const context = useScreenContext();
  return (
    <button
      type="button"
      className={`${styles.card} ${selected ? styles.cardSelected : ''}`}
      aria-pressed={selected}
      onClick={() => vm.setTheVehicleBrand(brand, context)}
    >
      <span className={styles.cardLogo}>
        <NetworkPicture key={brand.logo} src={brand.logo} alt="" />
      </span>
      <span className={styles.cardName}>{brand.name}</span>
      <ForwardArrow className={styles.cardArrow} />
    </button>
  );
}

/** Picks the brand of the vehicle being added. */
export function VehicleBrandScreen() {
  const vm = useViewModel(AddVehicleViewModel);
  const { navigator } = useScreenContext();
  const { response, selected } = useSelect(vm, (v) => ({ response: v.brandResponse, selected: v.selectedBrand }));
  // Stays null when there is no response yet, which leaves the app bar over an empty body.
  let body = null;
  if (response?.status === Status.loading) {
    body = (
      <div className={styles.pickerCentre}>
        <CircularProgressIndicator />
      </div>
    );
  } else if (response?.status === Status.error) {
    body = <ErrorScreen onRefresh={() => void vm.getVehicleOemOrBrand()} />;
  } else if (response?.status === Status.completed) {
    // Completed data that is null gives an empty list. The selection is matched by id, so it still
    // marks the right card when a reload has built new brand objects.
    body = (
      <div className={styles.pickerList}>
        {(response.data ?? []).map((b) => (
          <BrandCard key={b.id} brand={b} selected={selected !== null && selected.id === b.id} />
        ))}
      </div>
    );
  }
  return (
    <ScreenScaffold
      testId="vehicle-brand-screen"
      appBar={<DefaultAppBarWidget title="Select Vehicle Brand" centerTitle showBackButton navigator={navigator} />}
    >
      {body}
    </ScreenScaffold>
  );
}
