/*
 * Renders one button for each entry of RECOMMENDED_AMOUNTS. A tap writes that entry to the text
 * controller, which the amount field displays, and to the view model, which checks it on Proceed.
 */
import styles from './add_money.module.css';
import type { TextController } from '../../../configs/core/text_controller';
import { RECOMMENDED_AMOUNTS } from '../model/payment_order';
import type { AddMoneyViewModel } from '../view_model/add_money_view_model';

/** The four quick amounts; a tap fills the field and the view model's amount. */
export function RecommendedAmountsRow({ controller, viewModel }: { controller: TextController; viewModel: AddMoneyViewModel }) {
  return (
    <div className={styles.recommended} role="group" aria-label="Recommended amounts">
      {RECOMMENDED_AMOUNTS.map((value) => (
        <button
          key={value}
          type="button"
          className={styles.pick}
          aria-label={`₹${value}`}
          onClick={() => {
            // Both writes are needed: with the controller alone the field would show the picked
            // value while proceed() still read the old amount.
            controller.text = value;
            viewModel.setAmount(value);
          }}
        >
          <span className={styles.pickRupee}>₹</span>
          {value}
        </button>
      ))}
    </div>
  );
}
