import { useEffect, useState, type PointerEvent } from 'react';
import styles from './add_money.module.css';
import { appBarTitleText, DefaultAppBarWidget } from '../../../configs/components/default_app_bar_widget';
import { warmText } from '../../../configs/components/warm_text';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';
import { TextController } from '../../../configs/core/text_controller';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { useViewModel } from '../../../multi_providers';
import { ProfileViewModel } from '../../profile/view_model/profile_view_model';
import { availableBalanceText } from '../model/payment_order';
import { AddMoneyViewModel } from '../view_model/add_money_view_model';
import { NotesInAddMoney } from './notes_in_add_money';
import { ProceedButton } from './proceed_button';
import { RecommendedAmountsRow } from './recommended_amounts_row';
import { TextFieldToEnterAmount } from './text_field_to_enter_amount';

/** The screen's text faces (the rupee sign's among them), set up ahead of its first push (while the profile tab shows). */
export function warmUpScreen(): Promise<unknown> {
  return warmText(
    [
      appBarTitleText,
      styles.label,
      styles.balance,
      styles.rupee,
      styles.amountInput,
      styles.pick,
      [styles.pick, styles.pickRupee],
      styles.proceed,
      styles.note,
    ],
    '₹ •',
  );
}

/** A tap outside the field takes the keyboard away. */
function dropFocus(e: PointerEvent) {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement && e.target !== active) active.blur();
}

/** "/add_money": the wallet top-up. */
export function AddMoney() {
  const context = useScreenContext();
  const addMoneyViewModel = useViewModel(AddMoneyViewModel);
  const profileViewModel = useViewModel(ProfileViewModel);
  // A new screen starts with an empty field and an empty amount, so the button
  // never offers an amount the field does not show.
  const [addMoneyController] = useState(() => {
    addMoneyViewModel.disposViewModel();
    return new TextController();
  });
  // Drawn once with what is known now; the reload below reaches the next visit.
  const [balance] = useState(() => profileViewModel.balance);

  useEffect(() => {
    void profileViewModel.fetchUserWallet();
  }, [profileViewModel]);
  useEffect(() => () => addMoneyController.dispose(), [addMoneyController]);

  return (
    <ScreenScaffold
      testId="add-money-screen"
      onPointerDown={dropFocus}
      appBar={<DefaultAppBarWidget title="Add Money" centerTitle showBackButton navigator={context.navigator} />}
      centred
      bodyClassName={styles.body}
    >
      <section className={styles.card}>
        <p className={styles.label}>Available Balance</p>
        <p className={styles.balance} data-testid="add-money-balance">
          {availableBalanceText(balance)}
        </p>
        <p className={styles.label}>Add to wallet</p>
        <TextFieldToEnterAmount controller={addMoneyController} viewModel={addMoneyViewModel} />
        <p className={styles.label}>Recommended</p>
        <RecommendedAmountsRow controller={addMoneyController} viewModel={addMoneyViewModel} />
        <ProceedButton viewModel={addMoneyViewModel} />
      </section>
      <NotesInAddMoney />
    </ScreenScaffold>
  );
}
