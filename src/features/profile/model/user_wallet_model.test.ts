/*
 * Checks how wallet records are read from JSON and written back. Missing fields take their
 * defaults, and a value of the wrong type throws `RecordTypeError`.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from '../../../configs/core/value_record';
import { LastPayment, UserWalletModel, WalletBalance } from './user_wallet_model';

describe('wallet records', () => {
  it('reads a balance alone with defaults for the rest', () => {
    const m = UserWalletModel.fromJson({ data: { walletBalance: { currentBalance: 1500 } } });
    expect(m.data?.walletBalance?.currentBalance).toBe(1500);
    expect(m.data?.walletBalance?.id).toBe('');
    expect(m.data?.walletBalance?.totalUsedAmount).toBe(0);
    expect(m.data?.lastPayment).toBeNull();
  });

  // An absent date reads as null, and an `amount` of 100 must stay 100, without scaling to the
  // thousandths used for balances.
  it.each<[string, unknown, (p: LastPayment) => unknown, unknown]>([
    ['a real invoice number as whole', { invoiceNo: 7.0 }, (p) => p.invoiceNo, 7],
    ['no creation date', {}, (p) => p.createdAt, null],
    ['an amount in rupees unchanged', { amount: 100 }, (p) => p.amount, 100],
  ])('reads %s', (_n, json, pick, expected) => {
    expect(pick(LastPayment.fromJson(json))).toEqual(expected);
  });

  // Neither input is coerced: the text `'1500'` is not parsed into a number, and an array does not
  // pass for a record.
  it.each([
    ['a text balance', { data: { walletBalance: { currentBalance: '1500' } } }],
    ['a list as the data', { data: [] }],
  ])('fails on %s', (_n, json) => {
    expect(() => UserWalletModel.fromJson(json)).toThrow(RecordTypeError);
  });

  it('writes its keys in order with v under "__v"', () => {
    expect(Object.keys(new WalletBalance().toJson())).toEqual(['_id', 'currentBalance', 'totalUsedAmount']);
    // `paymentId` is declared last, so `__v` is the last key but one.
    expect(Object.keys(new LastPayment().toJson()).at(-2)).toBe('__v');
    expect(String(new WalletBalance({ currentBalance: 2 }))).toBe('WalletBalance(id: , currentBalance: 2.0, totalUsedAmount: 0.0)');
  });
});
