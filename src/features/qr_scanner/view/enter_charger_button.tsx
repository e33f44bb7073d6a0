/*
 * Draws the button that leads from the scanner to typing the ID by hand.
 */
import { Routes } from '../../../configs/routes/route_names';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import styles from './qr_scanner.module.css';

/** "Enter Charger ID": the charger-ID screen takes the scanner's place. */
export function EnterChargerIdButton() {
  const { navigator } = useScreenContext();
  // The failure is caught here and only its kind is logged, so the click handler can drop the
  // promise.
  const open = () => navigator.pushReplacementNamed(Routes.enterChargerId).catch((e: unknown) => devLog(`Charger ID screen not opened: ${errorKind(e)}`));
  return (
    <button type="button" className={styles.enterIdButton} onClick={() => void open()}>
      Enter Charger ID
    </button>
  );
}
