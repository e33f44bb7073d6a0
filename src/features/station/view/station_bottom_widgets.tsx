/*
 * Renders the bar under the station's scroll area, with one button that dials through the platform
 * layer and one that pushes the scanner route. Both actions are asynchronous and end in their own
 * catch, so a failure is logged and the screen stays as it was.
 */
import { settings } from '../../../configs/app_settings';
import { SvgPicture } from '../../../configs/components/svg_picture';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { platform } from '../../../platform/platform';
import styles from './station.module.css';
import { PhoneIcon } from './station_icons';
import { Routes } from '../../../configs/routes/route_names';

/** The bottom bar: the helpline call and "Scan Qr". */
export function StationBottomWidgets() {
  const { navigator } = useScreenContext();
  // The helpline number is read from the settings at the press, not at render, so a changed
  // setting applies to the next call.
  const callHelpline = () => {
    platform()
      .phone.call(settings().helplineNumber)
      .catch((e: unknown) => devLog(`Helpline call failed: ${errorKind(e)}`));
  };
  // The catch keeps a failed push from becoming an unhandled rejection.
  const scanQr = () => {
    navigator.pushNamed(Routes.qrScanner).catch((e: unknown) => devLog(`Scanner not opened: ${errorKind(e)}`));
  };
  return (
    <div className={styles.bottomBar}>
      <button type="button" className={styles.helpline} aria-label="Call helpline" onClick={callHelpline}>
        <PhoneIcon />
      </button>
      <button type="button" className={styles.scanQr} onClick={scanQr}>
        Scan Qr
        <SvgPicture src="assets/media/qr_code_scanner.svg" color="#ffffff" width="calc(var(--h) * 0.026)" height="calc(var(--h) * 0.026)" />
      </button>
    </div>
  );
}
