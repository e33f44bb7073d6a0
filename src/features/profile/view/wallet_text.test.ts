/*
 * Checks the wallet texts and the name box width as tables of input and expected text, with no
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../data/response/api_response';
import { LastPayment, UserWalletData, WalletBalance } from '../model/user_wallet_model';
import { balanceText, lastTopUpText, nameBoxWidth } from './wallet_text';

/**
 * A null argument leaves out the whole record, not just its number, so the fallback to 0 is tested
 * one level higher.
 */
const wallet = (balance: number | null, amount: number | null) =>
  ApiResponse.completed(
    new UserWalletData({
      walletBalance: balance === null ? null : new WalletBalance({ currentBalance: balance }),
      lastPayment: amount === null ? null : new LastPayment({ amount }),
    }),
  );

describe('wallet card amounts', () => {
  // Only the balance is divided by 1000: 20000 gives 20.00, while a top-up of 100 stays 100.00.
  it.each<[string, ApiResponse<UserWalletData> | null, string, string]>([
    ['1500 thousandths', wallet(1500, null), '1.50', '0.00'],
    ['20000 thousandths', wallet(20000, 100), '20.00', '100.00'],
    ['a negative balance', wallet(-500, null), '-0.50', '0.00'],
    ['no balance at all', wallet(null, 250), '0.00', '250.00'],
    ['a load that runs', ApiResponse.loading<UserWalletData>(), '0.00', '0.00'],
    ['a failed load', ApiResponse.error<UserWalletData>('No Internet.'), '0.00', '0.00'],
    ['no response', null, '0.00', '0.00'],
  ])('shows %s', (_n, response, balance, topUp) => {
    expect([balanceText(response), lastTopUpText(response)]).toEqual([balance, topUp]);
  });

  // The names have 5, 11 and 16 characters, one for each step: below 10, 10 to 14, and 15 or more.
  it.each([
    ['Arjun', 0.25],
    ['Arjun Menon', 0.35],
    ['Arjun Menon Nair', 0.5],
  ])('gives the name %s a box of %s of the width', (name, fraction) => {
    expect(nameBoxWidth(name)).toBe(`calc(var(--w) * ${fraction})`);
  });
});
