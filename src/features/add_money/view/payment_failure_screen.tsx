/*
 * Shows the failed top-up: an error icon, the amount read from the shared view model, a short
 * explanation and the button back to the tabs. The figure is not a route argument, so the model
 * must keep it until this route entry completes.
 */
import styles from './add_money.module.css';
import { useSelect } from '../../../configs/core/use_select';
import { useWillPop } from '../../../configs/routes/navigator_host';
import { useViewModel } from '../../../multi_providers';
import { AddMoneyViewModel } from '../view_model/add_money_view_model';
import { ErrorOutlineIcon } from './payment_icons';
import { BackToHome, useAmountResetOnClose } from './payment_result_parts';

/** "/payment_failure": the amount that was not added; the phone's back is refused. */
export function PaymentFailureScreen() {
  const addMoneyViewModel = useViewModel(AddMoneyViewModel);
  const amount = useSelect(addMoneyViewModel, (v) => v.amount);
  // The amount is dropped after a failure too; otherwise the failed figure would linger in the
  // shared model.
  useAmountResetOnClose(addMoneyViewModel);
  useWillPop(() => false);
  return (
    <div className={styles.result} data-testid="payment-failure-screen">
      <div className={styles.resultBody}>
        <div className={`${styles.resultCircle} ${styles.resultCircleBad}`}>
          <ErrorOutlineIcon />
        </div>
        <p className={styles.resultAmount}>₹ {amount}</p>
        <p className={styles.resultText}>Your transaction has failed</p>
        <p className={styles.resultHint}>Seems like there was some trouble</p>
      </div>
      <BackToHome />
    </div>
  );
}
