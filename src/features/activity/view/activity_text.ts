import { realText } from '../../../configs/extensions/real_text';
import { kolkataDateText, LIST_DATE_PATTERN } from '../../../configs/extensions/kolkata_date';
import type { TransactionsResult } from '../model/transaction_history_model';
import type { TransactionSummary } from '../model/transaction_summary_model';

/** The energy of a session: |stop − start| in kWh with two decimals and " kWhh"; "-" without both readings. */
export function sessionEnergyText(s: Pick<TransactionsResult, 'startValue' | 'stopValue'>): string {
  if (s.startValue === null || s.stopValue === null) return '-';
  return `${(Math.abs(s.stopValue - s.startValue) / 1000).toFixed(2)} kWhh`;
}

/** The amount of a session (thousandths of a rupee) in rupees with two decimals; "-" when absent. */
export function sessionAmountText(amount: number | null): string {
  return amount === null ? '-' : `₹${(amount / 1000).toFixed(2)}`;
}

/** The date of a row in Asia/Kolkata; a row without a date shows "-". */
export function rowDateText(date: Date | null): string {
  return date === null ? '-' : kolkataDateText(date, LIST_DATE_PATTERN);
}

/** "Top Up ₹500.0": the rupees as sent, undivided; a missing amount shows "-". */
export function topUpTitle(amount: number | null): string {
  return `Top Up ₹${amount === null ? '-' : realText(amount)}`;
}

export type PaymentTone = 'error' | 'pending' | 'success';

/** The status as the row reads it, and its colour, both tested on the status as sent (exactly). */
export function paymentStatus(status: string): { label: string; tone: PaymentTone } {
  const label = status === 'authorized' ? 'Success' : status === 'processing' ? 'Pending' : status;
  const tone: PaymentTone = status === 'Failed' ? 'error' : status === 'processing' ? 'pending' : 'success';
  return { label, tone };
}

export function paymentReference(paymentId: string): string {
  return `Txn ID: ${paymentId === '' ? 'Nil' : paymentId}`;
}

/** "Total Charges": the count; "-" without a summary or a count. */
export function totalChargesText(summary: TransactionSummary | null): string {
  const n = summary?.transactionCount ?? null;
  return n === null ? '-' : String(n);
}

/** "Total energy usage": below 1000 Wh in Wh, else in kWh, each in its shortest real form; "-" without a block. */
export function totalEnergyText(summary: TransactionSummary | null): string {
  const e = summary?.energyDetails ?? null;
  if (e === null) return '-';
  return e.totalEnergy < 1000 ? `${realText(e.totalEnergy)} Wh` : `${realText(e.totalEnergy / 1000)} kWh`;
}

/**
 * The invoice page of a session on the web host; its transaction id is one
 * percent-encoded path segment. An id that cannot be one segment ("." or "..",
 * which an address parser removes) has no page: none.
 */
export function invoiceAddress(webHost: string, orgId: string, transactionId: string): string | null {
  if (transactionId === '.' || transactionId === '..') return null;
  const host = webHost.replace(/\/+$/, '');
  return `${host}/download-invoice/${encodeURIComponent(orgId)}/${encodeURIComponent(transactionId)}`;
}
