import styles from './add_money.module.css';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { WaveDots } from '../../../configs/components/wave_dots';
import { useSelect } from '../../../configs/core/use_select';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import type { AddMoneyViewModel } from '../view_model/add_money_view_model';

/** "Proceed": white while no amount is given, primary after; dots while an order is asked for (a tap then does nothing). */
export function ProceedButton({ viewModel }: { viewModel: AddMoneyViewModel }) {
  const context = useScreenContext();
  const empty = useSelect(viewModel, (v) => v.amount === '');
  const busy = useSelect(viewModel, (v) => v.isButtonLoading);
  return (
    <button
      type="button"
      className={`${styles.proceed} ${empty ? styles.proceedEmpty : styles.proceedFilled}`}
      aria-label="Proceed"
      aria-busy={busy || undefined}
      onClick={() => void viewModel.proceed(context)}
    >
      {busy ? <WaveDots size={32} color={ThemeColor.white} /> : 'Proceed'}
    </button>
  );
}
