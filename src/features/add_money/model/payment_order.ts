import { plausible } from '../../../configs/extensions/plausible_reading';
import { settings } from '../../../configs/app_settings';

/** The smallest top-up, in rupees. */
export const MINIMUM_TOP_UP = 100;

/** The amounts offered as quick picks, as the field shows them. */
export const RECOMMENDED_AMOUNTS: readonly string[] = Object.freeze(['100', '200', '500', '1000']);

/**
 * The amount as the order writes it: the shortest decimal text that reads back
 * to the same number, a whole number with ".0" after it (100 → "100.0",
 * 99.99 → "99.99").
 */
export function orderAmountText(amount: number): string {
  const text = String(amount);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The payment order for an amount in rupees: a JSON object written on six
 * lines, its members indented by six spaces and the closing brace by four,
 * with no line feed after the last line. The back end reads this text as it is.
 */
export function paymentOrderText(amount: number, apiVersion: string = settings().apiVersion): string {
  const a = orderAmountText(amount);
  return [
    '{',
    `      "trnAmt": ${a},`,
    '      "currency": "INR",',
    `      "trnRemarks": "${a} Payment from user  , ${apiVersion}",`,
    '      "meTransReqType": "S"',
    '    }',
  ].join('\n');
}

/** Digits with at most one decimal point ("100", "99.99", "100.", ".5"); no sign, exponent or blank inside. */
const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * The amount field's text read as rupees, strictly: blanks around it are
 * dropped, and only plain decimal digits count. Anything else ("", "100abc",
 * "NaN", "Infinity", "1e3", "-100", "0x64") reads as no number (null).
 */
export function readAmount(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

/**
 * The available balance as the top-up screen draws it: thousandths of a rupee
 * as "₹ 123.46"; "0" when none is known, or when the value cannot be a
 * prepaid wallet's (not finite, negative, beyond any wallet).
 */
export function availableBalanceText(balance: number | null, log?: (line: string) => void): string {
  const rupees = plausible('rupees', balance === null ? null : balance / 1000, 'wallet balance', log);
  return rupees === null ? '0' : `₹ ${rupees.toFixed(2)}`;
}
