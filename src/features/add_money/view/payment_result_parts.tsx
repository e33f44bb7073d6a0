import { useState } from 'react';
import styles from './add_money.module.css';
import { Routes } from '../../../configs/routes/route_names';
import { useNavEntry, useScreenContext } from '../../../configs/routes/navigator_host';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import type { AddMoneyViewModel } from '../view_model/add_money_view_model';

/** A result screen forgets the amount when it leaves the stack, whichever way it goes. */
export function useAmountResetOnClose(vm: AddMoneyViewModel): void {
  const entry = useNavEntry();
  useState(() => entry.result.then(() => vm.disposViewModel()));
}

/** "Back To Home": the tabs in place of the result screen (the Profile tab is already selected). */
export function BackToHome() {
  const { navigator } = useScreenContext();
  return (
    <button
      type="button"
      className={styles.homeButton}
      onClick={() => navigator.pushReplacementNamed(Routes.bottomNavigation).catch((e) => devLog(`tabs refused: ${errorKind(e)}`))}
    >
      Back To Home
    </button>
  );
}
