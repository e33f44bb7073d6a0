/*
 * Shows the picture and name of the vehicle being charged, with moving dots until the view model
 * has one.
 */
import { useState } from 'react';
import { WaveDots } from '../../../configs/components/wave_dots';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { useSelect } from '../../../configs/core/use_select';
import type { ActiveChargingViewModel } from '../view_model/active_charging_view_model';
import styles from './active_charging.module.css';

function VehicleImage({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  // An empty address or a failed load shows no picture at all. The parent keys this component by
  // the address, so a new picture starts with `failed` cleared.
  if (!src || failed) return null;
  return <img className={styles.vehicleImage} src={src} alt="Vehicle" onError={() => setFailed(true)} />;
}

/** The vehicle being charged, with its name. */
export function VehicleDetails({ vm }: { vm: ActiveChargingViewModel }) {
  const vehicle = useSelect(vm, (v) => v.userChargingVehicle, Object.is);
  const model = vehicle?.model?.[0];
  // Each missing part becomes a dash: a vehicle with a maker "Foo" but no model reads "Foo -", and
  // no vehicle at all gives a single "-".
  const name = vehicle ? `${vehicle.oem?.name ?? '-'} ${vehicle.model ? (model?.name ?? '-') : '-'}` : '-';
  return (
    <div className={styles.vehicle} data-testid="active-vehicle">
      {vehicle ? (
        <VehicleImage key={model?.image ?? ''} src={model?.image ?? ''} />
      ) : (
        <div className={styles.vehicleLoading}>
          <WaveDots size={32} color={ThemeColor.primary} />
        </div>
      )}
      <span className={styles.vehicleName}>{name}</span>
      <span className={styles.chargingNow}>is charging now</span>
    </div>
  );
}
