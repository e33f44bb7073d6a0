/*
 * Shows the driver's selected vehicle with its picture, name and number. The card reads the
 * selection from the shared vehicle view model and fills each missing part with a dash. The
 * picture gives way to a drawn car when there is no address or loading fails.
 */
import { useState } from 'react';
import { useSelect } from '../../../configs/core/use_select';
import { useViewModel } from '../../../multi_providers';
import { MyVehicleViewModel } from '../../my_vehicle/view_model/my_vehicle_view_model';
import styles from './loader.module.css';

/** The picture shown when the vehicle's model has none: a car in side view. */
export function VehiclePlaceholder({ className, colour = '#ffffff' }: { className?: string; colour?: string }) {
  return (
    <svg className={className} viewBox="0 0 120 60" aria-label="Vehicle" role="img">
      <path
        d="M10 40c0-5 3-8 8-9l14-3 14-11c3-2 6-3 10-3h22c4 0 7 1 10 4l9 10 11 2c5 1 8 4 8 9v5c0 2-2 4-4 4h-6a11 11 0 0 0-22 0H46a11 11 0 0 0-22 0h-10c-2 0-4-2-4-4z"
        fill={colour}
        opacity="0.92"
      />
      <path d="M50 27l9-7c2-1 4-2 6-2h9v9zm28 0v-9h7c2 0 4 1 5 2l6 7z" fill="var(--color-primary)" opacity="0.55" />
      <circle cx="35" cy="49" r="8" fill="var(--color-primary)" stroke={colour} strokeWidth="3" />
      <circle cx="89" cy="49" r="8" fill="var(--color-primary)" stroke={colour} strokeWidth="3" />
      <path d="M64 31l-4 7h4l-2 6 6-8h-4l2-5z" fill="var(--color-primary)" />
    </svg>
  );
}

function VehicleImage({ src }: { src: string }) {
  // Once set, the failure lasts as long as this component instance. The card therefore keys the
  // component by the image address: another address mounts a new instance that starts with false
  // and tries to load again.
  const [failed, setFailed] = useState(false);
  // An empty address goes straight to the drawing, without an img element that would first have to
  // fail.
  if (!src || failed) return <VehiclePlaceholder className={styles.vehicleImage} />;
  return <img className={styles.vehicleImage} src={src} alt="Vehicle" onError={() => setFailed(true)} />;
}

/** The vehicle being charged: the driver's selected vehicle. */
export function ChargingVehicleDetailsCard() {
  const vehicles = useViewModel(MyVehicleViewModel);
  // The comparison is by identity, so another vehicle object counts as a change even if its fields
  // are equal.
  const vehicle = useSelect(vehicles, (v) => v.selectedVehicle, Object.is);
  // Only the first entry of the model list is used; a missing or empty list gives undefined.
  const model = vehicle?.model?.[0];
  // The two halves fall back separately: no vehicle gives "- -", a maker without a model gives the
  // maker's name and "-".
  const name = `${vehicle?.oem?.name ?? '-'} ${model?.name ?? '-'}`;
  return (
    <div className={styles.vehicleCard} data-testid="loader-vehicle-card">
      <div className={styles.vehicleCardInner}>
        <VehicleImage key={model?.image ?? ''} src={model?.image ?? ''} />
        <div className={styles.vehicleText}>
          <span className={styles.vehicleName}>{name}</span>
          <span className={styles.vehicleBadge}>{vehicle ? vehicle.vehicleNumber.toUpperCase() : '-'}</span>
        </div>
      </div>
    </div>
  );
}
