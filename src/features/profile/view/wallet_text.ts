import type { ApiResponse } from '../../../data/response/api_response';
import type { UserWalletData } from '../model/user_wallet_model';

/** The available balance: thousandths of a rupee shown as rupees with two decimals; 0.00 without data. */
export function balanceText(response: ApiResponse<UserWalletData> | null): string {
  return ((response?.data?.walletBalance?.currentBalance ?? 0) / 1000).toFixed(2);
}

/** The last top-up, already in rupees, with two decimals; 0.00 without data. */
export function lastTopUpText(response: ApiResponse<UserWalletData> | null): string {
  return (response?.data?.lastPayment?.amount ?? 0).toFixed(2);
}

/** Width of the name box: it widens in three steps with the name. */
export function nameBoxWidth(name: string): string {
  const fraction = name.length < 10 ? 0.25 : name.length < 15 ? 0.35 : 0.5;
  return `calc(var(--w) * ${fraction})`;
}
