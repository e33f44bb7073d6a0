/*
 * Renders the shared PendingScreen titled "Add Money", holding no state.
 */
import { PendingScreen } from '../../../configs/components/pending_screen';

export function AddMoney() {
  return <PendingScreen title="Add Money" />;
}
