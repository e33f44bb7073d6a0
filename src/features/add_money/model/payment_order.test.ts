/*
 * Pins the exact text of a payment order and its round trip: the output of paymentOrderText is
 * obscured, then the server's own revealOrder and readOrder must give back the same text and
 * amount. The remaining cases cover the two converters around it, readAmount from typed text to
 * rupees and availableBalanceText from thousandths of a rupee to the label.
 */
import { describe, expect, it } from 'vitest';
import { obscureText } from '../../../configs/core/global_helper';
import { readOrder, revealOrder } from '../../../../server/api/payment_api';
import { availableBalanceText, orderAmountText, paymentOrderText, readAmount } from './payment_order';

describe('the order text', () => {
  it.each([
    [100, '100.0'],
    [100.5, '100.5'],
    [99.99, '99.99'],
    [1000, '1000.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123.45, '123.45'],
  ])('writes %s as %s', (amount, text) => {
    expect(orderAmountText(amount)).toBe(text);
  });

  it('is six lines, members indented by six spaces, the closing brace by four, no closing line feed', () => {
    expect(paymentOrderText(100, '3.0.2')).toBe(
      '{\n' +
        '      "trnAmt": 100.0,\n' +
        '      "currency": "INR",\n' +
        '      "trnRemarks": "100.0 Payment from user  , 3.0.2",\n' +
        '      "meTransReqType": "S"\n' +
        '    }',
    );
    expect(JSON.parse(paymentOrderText(250.75, '3.0.2'))).toEqual({
      trnAmt: 250.75,
      currency: 'INR',
      trnRemarks: '250.75 Payment from user  , 3.0.2',
      meTransReqType: 'S',
    });
  });

  // A change to the order's layout or its obscuring on one side alone fails here. The pattern
  // admits only the Base64 alphabet, with padding at the end.
  it.each([100, 200, 500, 1000, 149.5, 49_999.99])('obscured order of %s reads back through the back end decoder', (amount) => {
    const token = obscureText(paymentOrderText(amount, '3.0.2'));
    expect(token).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const text = revealOrder(token);
    expect(text).toBe(paymentOrderText(amount, '3.0.2'));
    expect(readOrder(text, '3.0.2')).toEqual({ amount });
  });

  it('puts six fresh random characters in front each time', () => {
    const a = obscureText(paymentOrderText(100, '3.0.2'));
    const b = obscureText(paymentOrderText(100, '3.0.2'));
    expect(a).not.toBe(b);
    expect(revealOrder(a)).toBe(revealOrder(b));
  });
});

describe('readAmount', () => {
  it.each([
    ['100', 100],
    ['100.0', 100],
    ['99.99', 99.99],
    ['  250 ', 250],
    ['100.', 100],
    ['.5', 0.5],
    ['0', 0],
    ['007', 7],
  ])('reads %j as %s', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });

  // The 400 ones pass the digit pattern but overflow Number to Infinity, so only the finite check
  // refuses them; the others fail the pattern.
  it.each(['', ' ', 'NaN', 'Infinity', '-Infinity', '100abc', 'abc', '1e3', '-100', '+100', '0x64', '1 00', '1,000', '10.0.0', '.', '1'.repeat(400)])(
    'refuses %j',
    (text) => {
      expect(readAmount(text)).toBeNull();
    },
  );
});

// 999 / 1000 = 0.999 rounds up to 1.00, while 1e308 is finite yet still refused as beyond a
// wallet.
describe('availableBalanceText', () => {
  it.each([
    [123456, '₹ 123.46'],
    [245500, '₹ 245.50'],
    [0, '₹ 0.00'],
    [999, '₹ 1.00'],
    [null, '0'],
    [-1500, '0'],
    [Number.NaN, '0'],
    [1e308, '0'],
  ])('shows %s as %j', (balance, text) => {
    expect(availableBalanceText(balance)).toBe(text);
  });
});
