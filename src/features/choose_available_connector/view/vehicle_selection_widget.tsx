/*
 * Renders a band with the selected vehicle's picture, name and number, or a prompt when none is
 * selected. The vehicle comes from the shared vehicle view model, and the button opens the
 * selection dialog through the screen's navigator. The band itself never writes the selection.
 */
import { useSelect } from '../../../configs/core/use_select';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { useViewModel } from '../../../multi_providers';
import { MyVehicleViewModel } from '../../my_vehicle/view_model/my_vehicle_view_model';
import { NetworkPicture } from './network_picture';
import { VehicleSelectionAlertDialog } from './vehicle_selection_alert_dialog';
import styles from './choose_connector.module.css';

const vehicleDialog = () => <VehicleSelectionAlertDialog />;

/** The band with the vehicle to be charged, and the button that opens the vehicle list. */
export function VehicleSelectionWidget() {
  const vehicles = useViewModel(MyVehicleViewModel);
  const { navigator } = useScreenContext();
  // Object.is is handed over as the equality test, so two vehicles count as equal only when they
  // are the same object.
  const vehicle = useSelect(vehicles, (v) => v.selectedVehicle, Object.is);
  const open = () => void navigator.showDialog(vehicleDialog, { barrierDismissible: true, name: 'vehicle-selection' });
  // A missing or empty model list gives null; the picture span then stays empty while name and
  // number still show.
  const model = vehicle?.model?.[0] ?? null;
  return (
    <div className={styles.vehicleBand} data-testid="vehicle-band">
      {vehicle ? (
        <>
          <span className={styles.vehiclePicture}>{model && <NetworkPicture src={model.image} />}</span>
          <span className={styles.vehicleTexts}>
            <span className={styles.vehicleName}>{vehicle.modelName}</span>
            <span className={styles.vehicleNumber}>{vehicle.vehicleNumber}</span>
          </span>
        </>
      ) : (
        <span className={styles.vehiclePrompt}>Please Select a vehicle</span>
      )}
      <button type="button" className={styles.vehicleButton} onClick={open}>
        {vehicle ? 'Change Vehicle' : 'Select Vehicle'}
      </button>
    </div>
  );
}
