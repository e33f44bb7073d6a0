/*
 * Asks for confirmation before a charging session is stopped. "No" and the cross only close the
 * dialog, while "Yes" closes it and hands the stop to the view model, which carries on without the
 * dialog.
 */
import { useRef } from 'react';
import { useCloseEntry } from '../../../configs/routes/navigator_host';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import type { UserVehicleModel } from '../../my_vehicle/model/my_vehicle_model';
import type { ActiveChargingViewModel } from '../view_model/active_charging_view_model';
import styles from './active_charging.module.css';

/** Asks before the remote stop; "Yes" closes the dialog and stops, once however often it is tapped. */
export function ChargingStopDialog({ vm, vehicle, context }: { vm: ActiveChargingViewModel; vehicle: UserVehicleModel | null; context: ScreenContext }) {
  const close = useCloseEntry();
  // A ref changes at once, so a second tap before the next render already sees it. A state value
  // would still read false in that tap and the stop would be sent twice.
  const done = useRef(false);
  const yes = () => {
    if (done.current) return;
    done.current = true;
    close();
    // Called after `close`, and with the context passed in by the screen, so the stop does not
    // depend on the dialog's own entry.
    void vm.stopCharging(context, vehicle);
  };
  return (
    <div className={styles.dialogFrame}>
      <div role="dialog" aria-modal="true" aria-label="Stop Charging" className={styles.dialog} data-testid="stop-dialog">
        <div className={styles.dialogTitleRow}>
          <span>Stop Charging</span>
          <button type="button" className={styles.closeIcon} aria-label="Close" onClick={() => close()}>
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <div className={styles.divider} />
        <p className={styles.dialogText}>Are you sure stopping the charging session?</p>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.dialogAction} onClick={() => close()}>
            No
          </button>
          <span className={styles.actionBar} aria-hidden="true" />
          <button type="button" className={styles.dialogAction} onClick={yes}>
            Yes
          </button>
        </div>
      </div>
    </div>
  );
}
