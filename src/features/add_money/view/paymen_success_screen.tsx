/*
 * Shows the amount from the shared top-up view model under a tick, with a button that leads back
 * to the tabs. The figure is not passed in the route, so it has to survive in the model until this
 * screen's route entry completes and the reset runs.
 */
import styles from './add_money.module.css';
import { useSelect } from '../../../configs/core/use_select';
import { useWillPop } from '../../../configs/routes/navigator_host';
import { useViewModel } from '../../../multi_providers';
import { AddMoneyViewModel } from '../view_model/add_money_view_model';
import { TickIcon } from './payment_icons';
import { BackToHome, useAmountResetOnClose } from './payment_result_parts';

/** "/payment_success": the amount added; the phone's back is refused. */
export function PaymentSucessScreen() {
  const addMoneyViewModel = useViewModel(AddMoneyViewModel);
  const amount = useSelect(addMoneyViewModel, (v) => v.amount);
  // The reset does not notify listeners, so clearing the amount asks for no redraw here.
  useAmountResetOnClose(addMoneyViewModel);
  useWillPop(() => false);
  return (
    <div className={styles.result} data-testid="payment-success-screen">
      <div className={styles.resultBody}>
        <div className={`${styles.resultCircle} ${styles.resultCircleOk}`}>
          <TickIcon />
        </div>
        <p className={styles.resultAmount}>₹{amount}</p>
        <p className={styles.resultText}>Added Successfully</p>
      </div>
      <BackToHome />
    </div>
  );
}
