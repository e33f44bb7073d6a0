/*
 * Draws the wallet card: the balance and the Add Money button on the left, the last top-up and the
 * refresh button on the right. Both amounts are read from the same selected `appResponse`, so
 * while a reload is in its loading step both show 0.00 until the reply is in. The card starts no
 * load when it mounts; it shows what the view model holds, and a tap on refresh asks for a new
 * load.
 */
import { useState } from 'react';
import styles from './profile.module.css';
import { DefaultAlertDialog } from '../../../configs/components/default_alert_dialog';
import { SvgPicture } from '../../../configs/components/svg_picture';
import { useSelect } from '../../../configs/core/use_select';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { useViewModel } from '../../../multi_providers';
import { ProfileViewModel } from '../view_model/profile_view_model';
import { balanceText, lastTopUpText } from './wallet_text';
import { Routes } from '../../../configs/routes/route_names';

function MinimumBalanceDialog() {
  const { navigator } = useScreenContext();
  // The subtitle stands in braces so that `\n` is a real line break; in a plain quoted JSX
  // attribute it would be a backslash and an n.
  return (
    <DefaultAlertDialog
      svgAsset="assets/media/info_red.svg"
      subtitle={'You need a minimum balance\n of ₹20 or more in your wallet'}
      buttonText="Close"
      navigator={navigator}
    />
  );
}

/** Balance and last top-up; the refresh icon turns once and reloads the wallet. */
export function UserWalletCard() {
  const profileViewModel = useViewModel(ProfileViewModel);
  const context = useScreenContext();
  const response = useSelect(profileViewModel, (v) => v.appResponse);
  // Each tap restarts the one-second turn from the beginning.
  const [turn, setTurn] = useState(0);

  const refresh = () => {
    // The count is the `key` of the icon, so a new number makes React mount a fresh picture and
    // the CSS animation starts over. At 0 no spin class is set, so the icon rests until the first
    // tap.
    setTurn((t) => t + 1);
    // Not awaited: `fetchUserWallet` turns a failed request into an error response, which reaches
    // the card through `appResponse`.
    void profileViewModel.fetchUserWallet();
  };

  return (
    <div className={`${styles.block} ${styles.walletCard}`} data-testid="wallet-card">
      <div className={`${styles.walletHalf} ${styles.walletLeft}`}>
        <div className={styles.walletLabel}>
          <span className={styles.oneLine}>Available Balance</span>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Minimum balance"
            onClick={() => void context.navigator.showDialog(() => <MinimumBalanceDialog />)}
          >
            <SvgPicture src="assets/media/info_red.svg" width={16} height={16} />
          </button>
        </div>
        <span className={styles.balance} data-testid="wallet-balance">
          ₹ {balanceText(response)}
        </span>
        <button type="button" className={styles.addMoney} onClick={() => void context.navigator.pushNamed(Routes.addMoney)}>
          Add Money
        </button>
      </div>
      <div className={`${styles.walletHalf} ${styles.walletRight}`}>
        <div className={styles.walletLabel} style={{ justifyContent: 'flex-end' }}>
          <button type="button" className={styles.iconButton} aria-label="Refresh wallet" onClick={refresh}>
            <SvgPicture key={turn} src="assets/media/rotate-left.svg" width={18} height={18} className={turn > 0 ? styles.spin : undefined} />
          </button>
          <span className={styles.twoLines}>Recently Added Amount</span>
        </div>
        <span className={styles.topUp} data-testid="wallet-last-top-up">
          ₹ {lastTopUpText(response)}
        </span>
      </div>
    </div>
  );
}
