/*
 * Draws the charger-ID input as a controlled field whose text lives in the controller it is given.
 * Each change is filtered once, and the result goes to both the controller and the view model, so
 * the two get the same value.
 */
import type { TextController } from '../../../configs/core/text_controller';
import { useSelect } from '../../../configs/core/use_select';
import { useViewModel } from '../../../multi_providers';
import { QrScannerViewModel } from '../view_model/qr_scanner_view_model';
import { filterChargerId } from './charger_id_filter';
import styles from './qr_scanner.module.css';

/** The charger-ID field: letters and digits only; every change is handed to the view model whole. */
export function ChargerIdTextField({ controller }: { controller: TextController }) {
  const vm = useViewModel(QrScannerViewModel);
  const text = useSelect(controller, (c) => c.text, Object.is);
  return (
    <div className={styles.idFieldBox}>
      <input
        className={styles.idField}
        value={text}
        placeholder="Enter Charger ID"
        aria-label="Charger ID"
        autoCapitalize="characters"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        data-testid="charger-id-field"
        onChange={(e) => {
          // One refused character empties the whole field: typing a dash after ab gives an empty
          // text, not ab.
          const next = filterChargerId(e.target.value);
          controller.text = next;
          vm.setChargerId(next);
        }}
      />
    </div>
  );
}
