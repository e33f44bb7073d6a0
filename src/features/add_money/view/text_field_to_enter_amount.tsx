/*
 * Draws a controlled input whose text lives in the passed controller rather than in the component.
 * Each change goes unparsed to the controller and the view model, so validation waits for
 * proceed().
 */
import styles from './add_money.module.css';
import type { TextController } from '../../../configs/core/text_controller';
import { useSelect } from '../../../configs/core/use_select';
import type { AddMoneyViewModel } from '../view_model/add_money_view_model';

/** The amount field: a "₹" sign and the number keyboard; every change is the view model's amount. */
export function TextFieldToEnterAmount({ controller, viewModel }: { controller: TextController; viewModel: AddMoneyViewModel }) {
  // The subscription makes a quick-amount tap, which writes the controller from outside this
  // input, show up here.
  const text = useSelect(controller, (c) => c.text);
  return (
    <label className={styles.amountBox}>
      <span className={styles.rupee} aria-hidden="true">
        ₹
      </span>
      <input
        className={styles.amountInput}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        aria-label="Amount"
        placeholder="Enter Your Amount"
        value={text}
        onChange={(e) => {
          controller.text = e.target.value;
          viewModel.setAmount(e.target.value);
        }}
      />
    </label>
  );
}
