/*
 * Lists the customer's vehicles in a dialog and saves the tapped one as the selection. Rows and
 * selection both come from the vehicle view model, so the list follows its changes while the
 * dialog is open. A tap on a row closes the dialog with true, the cross closes it without a
 * result, and "Add Vehicle" opens another route and leaves the dialog open.
 */
import { SvgPicture } from '../../../configs/components/svg_picture';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { useSelect } from '../../../configs/core/use_select';
import { Routes } from '../../../configs/routes/route_names';
import { useCloseEntry, useScreenContext } from '../../../configs/routes/navigator_host';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { useViewModel } from '../../../multi_providers';
import { MyVehicleViewModel } from '../../my_vehicle/view_model/my_vehicle_view_model';
import { NetworkPicture } from './network_picture';
import styles from './choose_connector.module.css';

/** The vehicle list of the connector choice; a tap makes the vehicle the one to charge. */
export function VehicleSelectionAlertDialog() {
  const vehicles = useViewModel(MyVehicleViewModel);
  const context = useScreenContext();
  const close = useCloseEntry();
  // A missing response becomes null here and an empty list only when the rows are drawn. A new []
  // made in this selector would be a different reference on each run and could look like a change.
  const { selected, list } = useSelect(vehicles, (v) => ({ selected: v.selectedVehicle, list: v.vehiclesResponse?.data ?? null }));
  // The catch ends the promise chain, so a failed navigation is only logged and the button can
  // drop the promise with void.
  const addVehicle = () => context.navigator.pushNamed(Routes.addVehicle).catch((e: unknown) => devLog(`Add vehicle not opened: ${errorKind(e)}`));
  return (
    <div className={styles.dialogFrame}>
      <div className={styles.vehicleDialog} role="dialog" aria-modal="true" aria-label="Select your vehicle">
        <div className={styles.vehicleDialogHeader}>
          <p className={styles.vehicleDialogTitle}>Select your vehicle</p>
          <button type="button" className={styles.vehicleDialogClose} aria-label="Close" onClick={() => close()}>
            <SvgPicture src="assets/media/close.svg" color={ThemeColor.tertiary} width={22} height={22} />
          </button>
        </div>
        <div className={styles.vehicleDialogDivider} role="separator" />
        <div className={styles.vehicleRows}>
          {(list ?? []).map((vehicle) => {
            // Matched by id, since the saved selection and the list entry can be separate objects
            // for one vehicle. Without a selection no row is marked.
            const isSelected = selected !== null && selected.id === vehicle.id;
            return (
              <button
                type="button"
                key={vehicle.id}
                className={`${styles.vehicleRow} ${isSelected ? styles.vehicleRowSelected : ''}`}
                aria-pressed={isSelected}
                data-testid="vehicle-row"
                onClick={() => {
                  // Saving is started but not awaited, so the dialog closes at once, and whoever
                  // opened it must not take the result true as proof that the save has finished.
                  void vehicles.saveSelectedVehicle(vehicle, context);
                  // The result true tells a pick from a plain close; picking the vehicle that is
                  // already selected gives true as well.
                  close(true);
                }}
              >
                <span className={styles.vehicleLogo}>
                  <NetworkPicture src={vehicle.oem?.logo ?? ''} />
                </span>
                <span className={styles.vehicleRowTexts}>
                  <span className={styles.vehicleRowName}>{vehicle.modelName}</span>
                  <span className={styles.vehicleRowNumber}>{vehicle.vehicleNumber}</span>
                </span>
                {isSelected && (
                  <svg className={styles.vehicleRowTick} viewBox="0 0 24 24" aria-hidden="true">
                    <circle cx="12" cy="12" r="11" fill="currentColor" />
                    <path d="M6.5 12.3l3.6 3.6 7.4-7.6" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
                  </svg>
                )}
              </button>
            );
          })}
        </div>
        <button type="button" className={styles.addVehicleButton} onClick={() => void addVehicle()}>
          Add Vehicle
        </button>
      </div>
    </div>
  );
}
