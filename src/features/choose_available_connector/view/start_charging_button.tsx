import { useScreenContext } from '../../../configs/routes/navigator_host';
import { ChooseAvilableConnectorViewModel } from '../view_model/choose_available_charger_view_model';
import styles from './choose_connector.module.css';

/** "Start Charging": always shown, always reacts; the view model sends one request at a time. */
export function StartChargingButton() {
  const context = useScreenContext();
  return (
    <button type="button" className={styles.startButton} onClick={() => void context.scope.read(ChooseAvilableConnectorViewModel).initiateCharging(context)}>
      Start Charging
    </button>
  );
}
