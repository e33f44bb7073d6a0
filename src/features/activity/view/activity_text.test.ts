/*
 * Checks the pure text functions behind the session rows, payment rows, totals and invoice
 * address. Mostly tables pair an input with the exact string expected, so a change in rounding,
 * unit or fallback shows up as a named case. No view or request is involved; only the totals go
 * through a model, parsed from raw data.
 */
import { describe, expect, it } from 'vitest';
import {
  invoiceAddress,
  paymentReference,
  paymentStatus,
  rowDateText,
  sessionAmountText,
  sessionEnergyText,
  topUpTitle,
  totalChargesText,
  totalEnergyText,
} from './activity_text';
import { TransactionSummary } from '../model/transaction_summary_model';

describe('session row', () => {
  // Swapped readings give the same energy, since only the distance counts: 4500 / 1000 is 4.50.
  // Two zeros are real readings, whereas one null gives "-". A distance of 1.2 rounds down to
  // 0.00.
  it.each<[number | null, number | null, string]>([
    [3500, 8000, '4.50 kWhh'],
    [8000, 3500, '4.50 kWhh'],
    [0, 0, '0.00 kWhh'],
    [1000, null, '-'],
    [null, 1000, '-'],
    [12000.4, 12001.6, '0.00 kWhh'],
  ])('energy %s → %s is %s', (startValue, stopValue, text) => {
    expect(sessionEnergyText({ startValue, stopValue })).toBe(text);
  });

  // 12346 thousandths are 12.346 rupees, rounded to 12.35. Larger amounts get no grouping mark.
  it.each<[number | null, string]>([
    [12346, '₹12.35'],
    [500, '₹0.50'],
    [0, '₹0.00'],
    [1_234_567, '₹1234.57'],
    [null, '-'],
  ])('amount %s is %s', (amount, text) => {
    expect(sessionAmountText(amount)).toBe(text);
  });

  it('writes the date in Asia/Kolkata, and "-" without one', () => {
    // 10:00 UTC plus five and a half hours is 15:30, written on the 12-hour clock.
    expect(rowDateText(new Date('2024-05-01T10:00:00Z'))).toBe('2024-05-01 03:30 PM');
    expect(rowDateText(null)).toBe('-');
  });
});

describe('payment row', () => {
  // Unlike session amounts, top-ups are not divided by 1000. A whole number gains ".0", and other
  // values keep all their digits.
  it.each<[number | null, string]>([
    [500, 'Top Up ₹500.0'],
    [150.5, 'Top Up ₹150.5'],
    [0.1 + 0.2, 'Top Up ₹0.30000000000000004'],
    [null, 'Top Up ₹-'],
  ])('title of %s is %s', (amount, text) => {
    expect(topUpTitle(amount)).toBe(text);
  });

  // Label and colour are matched separately and by exact case; a status without a label of its own
  // is shown as received.
  it.each<[string, string, string]>([
    ['authorized', 'Success', 'success'],
    ['processing', 'Pending', 'pending'],
    ['Failed', 'Failed', 'error'],
    ['failed', 'failed', 'success'],
    ['Processing', 'Processing', 'success'],
    ['', '', 'success'],
  ])('status %j reads %j in the %s colour', (status, label, tone) => {
    expect(paymentStatus(status)).toEqual({ label, tone });
  });

  it('shows Nil for an empty payment reference', () => {
    expect([paymentReference(''), paymentReference('pay_9')]).toEqual(['Txn ID: Nil', 'Txn ID: pay_9']);
  });
});

describe('totals', () => {
  // Built with fromJson so that the parser's defaults are covered too: a missing count stays null
  // and reads "-", while a missing total inside an energy block becomes 0.
  const summary = (data: unknown) => TransactionSummary.fromJson(data);
  // The unit changes at exactly 1000: 999.5 stays in Wh, 1000 becomes 1.0 kWh.
  it.each<[string, TransactionSummary | null, string, string]>([
    ['no summary', null, '-', '-'],
    ['no count and no energy block', summary({}), '-', '-'],
    ['an energy block without its total', summary({ transactionCount: 3, energyDetails: {} }), '3', '0.0 Wh'],
    ['523 Wh', summary({ transactionCount: 0, energyDetails: { totalEnergy: 523 } }), '0', '523.0 Wh'],
    ['999.5 Wh', summary({ energyDetails: { totalEnergy: 999.5 } }), '-', '999.5 Wh'],
    ['exactly 1000 Wh', summary({ energyDetails: { totalEnergy: 1000 } }), '-', '1.0 kWh'],
    ['1523 Wh', summary({ transactionCount: 320, energyDetails: { totalEnergy: 1523 } }), '320', '1.523 kWh'],
  ])('%s', (_n, s, charges, energy) => {
    expect([totalChargesText(s), totalEnergyText(s)]).toEqual([charges, energy]);
  });
});

describe('invoice address', () => {
  // A trailing slash on the host must not double up. Slashes, "?" and "#" in an id are escaped, so
  // they cannot add segments, a query or a fragment.
  it.each<[string, string, string]>([
    ['https://web.example', 'TX-1', 'https://web.example/download-invoice/org1/TX-1'],
    ['https://web.example/', 'TX-1', 'https://web.example/download-invoice/org1/TX-1'],
    ['https://web.example', '../../admin?x=1#y', 'https://web.example/download-invoice/org1/..%2F..%2Fadmin%3Fx%3D1%23y'],
    ['https://web.example', 'a b/c', 'https://web.example/download-invoice/org1/a%20b%2Fc'],
    ['https://web.example', 'v1.2', 'https://web.example/download-invoice/org1/v1.2'],
  ])('%s with %j', (host, id, address) => {
    expect(invoiceAddress(host, 'org1', id)).toBe(address);
    // The address keeps the id as the one last segment.
    expect(decodeURIComponent(new URL(address!).pathname.split('/').pop()!)).toBe(id);
  });

  // Percent-encoding leaves dots unchanged, and an address parser would drop such a segment, so
  // escaping cannot help here.
  it.each(['.', '..'])('has no page for the id %j', (id) => {
    expect(invoiceAddress('https://web.example', 'org1', id)).toBeNull();
  });
});
