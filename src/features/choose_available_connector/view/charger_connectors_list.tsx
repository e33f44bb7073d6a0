/*
 * Draws one card for each connector the view model holds. The index in the key keeps cards apart
 * even when two records share an id.
 */
import { useSelect } from '../../../configs/core/use_select';
import { useViewModel } from '../../../multi_providers';
import { ChooseAvilableConnectorViewModel } from '../view_model/choose_available_charger_view_model';
import { EvseConnectorCard } from './evse_connector_card';
import styles from './choose_connector.module.css';

/** The charger's connectors in record order; redrawn when the list is replaced. */
export function ChargersConnectorsList() {
  const vm = useViewModel(ChooseAvilableConnectorViewModel);
  // Compared by reference: changing the array in place would not redraw the list, so updates must
  // bring a new array.
  const connectors = useSelect(vm, (v) => v.connectors, Object.is);
  return (
    <div className={styles.list} data-testid="connector-list">
      {connectors.map((evse, i) => (
        <EvseConnectorCard key={`${evse.id}#${i}`} evse={evse} />
      ))}
    </div>
  );
}
