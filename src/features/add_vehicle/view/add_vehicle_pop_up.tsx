/*
 * Shows the confirmation after a vehicle was added, entirely from its props. The tick animation
 * plays once, and the dialog stays until the button closes its navigator entry.
 */
import { LottieLight } from 'lottie-react';
import styles from './add_vehicle.module.css';
import { assetUrl } from '../../../configs/components/svg_picture';
import { useCloseEntry } from '../../../configs/routes/navigator_host';
import type { AddedVehicleInfo } from '../view_model/add_vehicle_view_model';
import { NetworkPicture } from './vehicle_parts';

/** "Vehicle Added": tick, logo, name and number; "Continue" closes it. */
export function AddVehiclePopUp({ displayName, vehicleNumber, logo }: AddedVehicleInfo) {
  // Closes the navigator entry this pop-up is shown in, so it has to be rendered inside one. The
  // button calls it through an arrow function, which keeps the click event from being passed as an
  // argument.
  const close = useCloseEntry();
  return (
    <div className={styles.added} data-testid="vehicle-added">
      <LottieLight src={assetUrl('assets/media/green_tick.json')} autoplay loop={false} className={styles.tick} aria-hidden="true" />
      <p className={styles.addedTitle}>Vehicle Added</p>
      <div className={styles.addedLogo}>
        <NetworkPicture src={logo} alt="" />
      </div>
      <p className={styles.addedLine}>{displayName}</p>
      <p className={styles.addedLine}>{vehicleNumber}</p>
      <div className={styles.addedDivider} />
      <button type="button" className={styles.continue} onClick={() => close()}>
        Continue
      </button>
    </div>
  );
}
