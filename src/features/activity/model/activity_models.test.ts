/*
 * Pins down how the history, payment and totals records read JSON answers. The rule running
 * through the cases is that a missing key falls back to a default or null, while a value of the
 * wrong type makes the whole read throw. Other cases cover comparison by value, the written JSON
 * and text forms, and keeping tokens out of the text.
 */
import { describe, expect, it } from 'vitest';
import { Transactions, TransactionsModel, TransactionsResult } from './transaction_history_model';
import { CustomerDetails, PaymentsHistory, PaymentsHistoryModel } from './payments_history_model';
import { EnergyDetails, TransactionSummaryModel } from './transaction_summary_model';

describe('session history page', () => {
  // Each row holds a title, the raw answer, a picker and the expected value. The null rows are
  // strict: if `data` itself were missing, the optional chaining would give undefined, which
  // toEqual does not accept as null.
  it.each<[string, unknown, (m: TransactionsModel) => unknown, unknown]>([
    ['no "result" gives no sessions', { data: {} }, (m) => m.data?.result, []],
    ['a null "result" gives no sessions', { data: { result: null } }, (m) => m.data?.result, []],
    ['no "pagination" gives no paging block', { data: { result: [] } }, (m) => m.data?.pagination, null],
    [
      'an empty paging block is all zeros',
      { data: { pagination: {} } },
      (m) => m.data?.pagination?.toJson(),
      { totalRecord: 0, currentPage: 0, totalPages: 0, perPage: 0 },
    ],
    ['"totalPages" 2.9 reads 2', { data: { pagination: { totalPages: 2.9 } } }, (m) => m.data?.pagination?.totalPages, 2],
    ['no "data" gives no page', { statusCode: 200 }, (m) => m.data, null],
    ['no "message" stays absent, not ""', {}, (m) => m.message, null],
    ['a session without "startValue" has no start reading', { data: { result: [{ stopValue: 8000 }] } }, (m) => m.data?.result[0].startValue, null],
    ['a session without "_id" has the id ""', { data: { result: [{}] } }, (m) => m.data?.result[0].id, ''],
    ['a text under "startSOC" is read as it is', { data: { result: [{ startSOC: '42.5' }] } }, (m) => m.data?.result[0].startSoc, '42.5'],
    ['"connectorId" 2.7 reads 2', { data: { result: [{ connectorId: 2.7 }] } }, (m) => m.data?.result[0].connectorId, 2],
    [
      '"createdAt" is an instant',
      { data: { result: [{ createdAt: '2024-05-01T10:00:00Z' }] } },
      (m) => m.data?.result[0].createdAt?.getTime(),
      Date.UTC(2024, 4, 1, 10),
    ],
  ])('%s', (_n, json, pick, expected) => {
    expect(pick(TransactionsModel.fromJson(json))).toEqual(expected);
  });

  // Wrong types are not replaced by defaults. In the second row the `{}` alone would read as a
  // session, yet the 3 beside it fails the entire page, so a caller gets all sessions or an error,
  // not a shortened list.
  it.each<[string, unknown]>([
    ['a number under "startSOC"', { data: { result: [{ startSOC: 42 }] } }],
    ['a non-object element of "result"', { data: { result: [{}, 3] } }],
    ['text where the page belongs (a text answer wrapped by the network service)', { statusCode: 1000, data: 'Service unavailable' }],
    ['a date that does not parse', { data: { result: [{ createdAt: 'yesterday' }] } }],
    ['a number under "chargerName"', { data: { result: [{ chargerName: 7 }] } }],
    ['text under "currentUsedAmount"', { data: { result: [{ currentUsedAmount: '12' }] } }],
  ])('fails the whole page on %s', (_n, json) => {
    // The call sits inside a function so that expect can catch the throw; called directly, it
    // would end the test before the check.
    expect(() => TransactionsModel.fromJson(json)).toThrow();
  });

  it('compares pages by value, with matching hashes', () => {
    const json = { result: [{ _id: 'a', startValue: 1, createdAt: '2024-05-01T10:00:00Z' }], pagination: { totalPages: 3 } };
    const a = Transactions.fromJson(json);
    // The clone shares no object with the first input, so equality here can't come from a common
    // reference.
    const b = Transactions.fromJson(structuredClone(json));
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The paging block is the same in both pages, so the difference must be found inside the
    // nested sessions.
    expect(a.equals(Transactions.fromJson({ ...json, result: [{ _id: 'b' }] }))).toBe(false);
    // The list is frozen, so code that wants to sort or extend it has to copy it first.
    expect(Object.isFrozen(a.result)).toBe(true);
  });

  it('writes the keys of the answer and a text form by field name', () => {
    const r = TransactionsResult.fromJson({ _id: 'x', startSOC: '10', stopSOC: '80' });
    // toJson uses the back end's keys in the order the fields are declared, so moving a field in
    // the record changes this result.
    expect(Object.keys(r.toJson()).slice(0, 3)).toEqual(['_id', 'identity', 'transactionId']);
    expect(r.toJson().startSOC).toBe('10');
    // The text form uses field names instead: `id` for "_id" and `startSoc` for "startSOC". An
    // empty `identity` still shows its label.
    expect(String(r)).toMatch(/^TransactionsResult\(id: x, identity: , .*startSoc: 10, stopSoc: 80, /);
  });
});

describe('payment history', () => {
  it('tells an absent list from an empty one', () => {
    // `data` is an optional list, so absence stays visible as null; the top-up and subscription
    // lists of a payment become empty lists instead.
    expect(PaymentsHistoryModel.fromJson({ statusCode: 200 }).data).toBeNull();
    expect(PaymentsHistoryModel.fromJson({ data: [] }).data).toEqual([]);
  });

  it('holds raw top-up details as they came and reads the customer block', () => {
    // The mixed list and the null under "problems" pass because those elements may be any JSON
    // value, unlike the refresh tokens, which must be text.
    const p = PaymentsHistory.fromJson({
      amount: 500,
      topupDetails: [1, 'two', { three: 3 }],
      customer_details: { mobile: '9876543210', refreshToken: ['r1'], problems: [null] },
    });
    expect(p.topupDetails).toEqual([1, 'two', { three: 3 }]);
    expect(p.subscriptionDetails).toEqual([]);
    expect(p.customerDetails?.refreshToken).toEqual(['r1']);
    expect(p.amount).toBe(500);
  });

  it.each<[string, unknown]>([
    ['a non-text refresh token', { data: [{ customer_details: { refreshToken: ['ok', 5] } }] }],
    ['a non-object payment', { data: ['x'] }],
    ['text under "amount"', { data: [{ amount: '500' }] }],
    ['"data" that is text', { data: 'none' }],
  ])('fails on %s', (_n, json) => {
    expect(() => PaymentsHistoryModel.fromJson(json)).toThrow();
  });

  it('keeps tokens out of its text form', () => {
    // The token sits in a nested record, so this checks that the payment's text form goes through
    // the customer block's own redacting toString.
    const p = PaymentsHistory.fromJson({ paymentId: 'pay_1', customer_details: { _id: 'c1', refreshToken: ['secret-refresh'], fcmToken: 'secret-fcm' } });
    expect(String(p)).toContain('pay_1');
    expect(String(p)).not.toContain('secret');
    expect(String(new CustomerDetails({ fcmToken: 'secret-fcm' }))).not.toContain('secret');
  });
});

describe('totals', () => {
  // The "_id" of an energy block accepts any JSON value, so 7 is not turned into text, while the
  // absent numbers become 0.
  it.each<[string, unknown, unknown]>([
    ['an energy block without its numbers reads zeros', { energyDetails: {} }, { _id: '', totalEnergy: 0, totalTime: 0 }],
    ['an "_id" of 7 stays the number 7', { energyDetails: { _id: 7, totalEnergy: 1523 } }, { _id: 7, totalEnergy: 1523, totalTime: 0 }],
  ])('%s', (_n, data, energy) => {
    expect(TransactionSummaryModel.fromJson({ data }).data?.energyDetails?.toJson()).toEqual(energy);
  });

  it('compares an object "_id" deeply', () => {
    const a = EnergyDetails.fromJson({ _id: { day: [1, 2] } });
    expect(a.equals(EnergyDetails.fromJson({ _id: { day: [1, 2] } }))).toBe(true);
    // Order inside arrays counts: [1, 2] and [2, 1] are different ids.
    expect(a.equals(EnergyDetails.fromJson({ _id: { day: [2, 1] } }))).toBe(false);
  });

  it('reads the count and leaves a missing block absent', () => {
    // Whole-number fields drop the fraction instead of rounding, so 12.9 gives 12, not 13.
    const s = TransactionSummaryModel.fromJson({ data: { transactionCount: 12.9 } }).data;
    expect([s?.transactionCount, s?.energyDetails, s?.lastUsage]).toEqual([12, null, null]);
  });
});
