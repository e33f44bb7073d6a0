/*
 * Shows the driver's vehicles as a strip of cards and lets a press choose one of them.
 * `MyVehicleProfile` takes the last load's response and the chosen vehicle from
 * `MyVehicleViewModel`, then shows the add button for an empty list or the cards for a filled one.
 * A press on a card goes back to the same view model, which changes the choice at once and reloads
 * later. Nothing here starts the first load; the screen around the strip does.
 */
import { useState } from 'react';
import styles from './profile.module.css';
import { useSelect } from '../../../configs/core/use_select';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import type { ApiResponse } from '../../../data/response/api_response';
import { Status } from '../../../data/response/status';
import { useViewModel } from '../../../multi_providers';
import type { UserVehicleModel } from '../../my_vehicle/model/my_vehicle_model';
import { MyVehicleViewModel } from '../../my_vehicle/view_model/my_vehicle_view_model';
import { Routes } from '../../../configs/routes/route_names';

/** A network picture that leaves its box empty when it cannot be loaded. */
export function NetworkLogo({ src, alt }: { src: string; alt: string }) {
  // Once set, the flag stays set for the life of this instance. The vehicle card therefore passes
  // the logo address as `key` too: a new address mounts a fresh instance, which tries to load
  // again.
  const [failed, setFailed] = useState(false);
  // An empty `src` stops here before an `img` exists; the card passes `''` for a vehicle without a
  // logo.
  if (!src || failed) return null;
  return <img src={src} alt={alt} loading="lazy" draggable={false} onError={() => setFailed(true)} />;
}

export function ProfileMyVehicleViewAll() {
  const { navigator } = useScreenContext();
  return (
    <div className={styles.stripHeader}>
      <span className={styles.stripTitle}>My Vehicle</span>
      <button type="button" className={styles.viewAll} onClick={() => void navigator.pushNamed(Routes.myVehicle)}>
        View all
      </button>
    </div>
  );
}

export function ProfileAddNewVehicle() {
  const { navigator } = useScreenContext();
  return (
    <button type="button" className={styles.addNewVehicle} onClick={() => void navigator.pushNamed(Routes.addVehicle)}>
      Add New Vehicle
    </button>
  );
}

export function ProfileMyVehicleCard({ vehicles }: { vehicles: { response: ApiResponse<readonly UserVehicleModel[]>; selected: UserVehicleModel | null } }) {
  const vm = useViewModel(MyVehicleViewModel);
  const context = useScreenContext();
  // The response type allows missing data, which is treated as an empty list.
  const list = vehicles.response.data ?? [];
  return (
    <div className={styles.vehicleList} data-testid="profile-vehicles">
      {list.map((v) => {
        // Compares ids rather than objects, since a reload can replace the list while
        // `selectedVehicle` still points to an object from an earlier one.
        const selected = vehicles.selected !== null && vehicles.selected.id === v.id;
        return (
          <button
            key={v.id}
            type="button"
            className={`${styles.vehicleCard} ${selected ? styles.vehicleCardSelected : ''}`}
            aria-pressed={selected}
            onClick={() => void vm.saveSelectedVehicle(v, context)}
          >
            <span className={styles.logoBox}>
              <NetworkLogo key={v.oem?.logo ?? ''} src={v.oem?.logo ?? ''} alt={v.oem?.name ?? ''} />
            </span>
            <span className={styles.vehicleText}>
              <span className={`${styles.vehicleName} ${styles.oneLine}`}>{v.modelName}</span>
              <span className={`${styles.vehicleNumber} ${styles.oneLine}`}>{v.vehicleNumber}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The vehicles strip of the profile tab; hidden while the list loads or after a failed load. */
export function MyVehicleProfile() {
  const vm = useViewModel(MyVehicleViewModel);
  // Both values are selected together, so the strip follows a new response as well as a new
  // choice.
  const pair = useSelect(vm, (v) => ({ response: v.vehiclesResponse, selected: v.selectedVehicle }));
  const response = pair.response;
  // Null means no load has started yet, or the view model has been reset. Choosing a card also
  // leads here: once the back end has been told, the reload sets the response to loading and the
  // strip disappears until the list arrives.
  if (!response || response.status !== Status.completed) return null;
  return (
    <div className={styles.block} data-testid="vehicles-strip">
      <ProfileMyVehicleViewAll />
      {(response.data?.length ?? 0) === 0 ? <ProfileAddNewVehicle /> : <ProfileMyVehicleCard vehicles={{ response, selected: pair.selected }} />}
    </div>
  );
}
