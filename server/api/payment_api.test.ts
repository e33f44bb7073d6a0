/*
 * Exercises wallet top-ups over HTTP, from the app's obscured order to the credited wallet. The
 * helpers build an order token, read the payment page's address from the answer and post an
 * outcome to that page; the tests then compare the wallet, the payment history and the order list.
 * The encoding helpers do not import those of payment_api.ts, so a mistake there cannot cancel
 * itself out here. The client and the sign-in token are shared variables set by hooks, so helpers
 * that use them work just inside a running test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withTestStandIn, type TestClient } from './test_kit';

let k: TestClient;
let token: string;
const MOBILE = '9200000001';

// The app's encoding, written here from its description: six lines, the amount
// in its shortest form with ".0" for whole numbers, then base64 of the text,
// six letters or digits in front, and base64 twice more.
const b64 = (t: string) => Buffer.from(t, 'utf-8').toString('base64');
/**
 * `Buffer` skips characters outside the alphabet, so this decoder is lenient; the strict checks
 * are tested through the server's refusals.
 */
const unb64 = (t: string) => Buffer.from(t, 'base64').toString('utf-8');
/**
 * Takes the amount as text, not as a number, so that cases can write forms such as `1e3` or a
 * quoted "100.0". The same text also goes into the remark, and the server compares both places.
 * The default version has to equal the API version the test server is configured with.
 */
function appOrder(amountText: string, version = '3.0.2') {
  return `{\n      "trnAmt": ${amountText},\n      "currency": "INR",\n      "trnRemarks": "${amountText} Payment from user  , ${version}",\n      "meTransReqType": "S"\n    }`;
}
const obscure = (text: string, prefix = 'aZ09Qx') => b64(b64(prefix + b64(text)));

const omniware = () => k.path('payment', 'omniware-pay');
/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test.
 */
const order = (tok: string, as = token) => k.call('POST', omniware(), { token: tok }, as);
const wallet = async () =>
  ((await k.call('GET', k.path('customer', 'get-wallet', false), undefined, token)).json.data as { walletBalance: { currentBalance: number } }).walletBalance
    .currentBalance;
const history = async () => (await k.call('GET', k.path('profile', 'payment-history'), undefined, token)).json.data as Record<string, unknown>[];
/**
 * Newest order first, because the control action reverses the order of insertion.
 */
const orders = async () => (await k.control<{ orders: { ref: string; userId: string; amount: number; status: string }[] }>('payment/orders')).orders;

/**
 * Creates a new order on each call and undoes the three base64 passes to get the absolute address
 * of its page.
 */
async function pageOf(amountText: string): Promise<string> {
  const a = await order(obscure(appOrder(amountText)));
  expect(a.status).toBe(200);
  return unb64(unb64(unb64(a.json.data as string)));
}
/**
 * With `redirect: 'manual'` the 303 and its location header stay visible; a followed redirect
 * would show the result page instead.
 */
const submit = (page: string, outcome: string) =>
  fetch(page, { method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `outcome=${outcome}` });

// The parentheses make `{ k } = t` an assignment; without them the brace would open a function
// body. The sign-in hook below relies on `k` being set.
withTestStandIn((t) => ({ k } = t));
beforeEach(async () => {
  token = (await k.signIn(MOBILE)).accessToken;
});

describe('omniware-pay', () => {
  // The amounts run from the lower limit of 100 to just under the upper one of 50,000, with whole
  // rupees, one decimal and two decimals.
  it.each(['100.0', '100.5', '250.75', '1000.0', '49999.99'])(
    'takes the order of %s and answers the page address in base64 three times',
    async (amountText) => {
      // Uses a prefix other than the helper's default, since any six letters or digits must do.
      const a = await order(obscure(appOrder(amountText), 'Zz9aA1'));
      expect(a.status).toBe(200);
      // Compares the key order of the JSON too, which `toMatchObject` ignores.
      expect(Object.keys(a.json)).toEqual(['statusCode', 'feasibilityStatus', 'message', 'data']);
      expect(a.json).toMatchObject({ statusCode: 200, feasibilityStatus: true, message: 'Payment order created' });
      const address = unb64(unb64(unb64(a.json.data as string)));
      expect(address).toMatch(new RegExp(`^${k.base}/pages/pay/[0-9a-f]{32}$`));
      const [o] = await orders();
      expect(o).toMatchObject({
        amount: Number(amountText),
        status: 'created',
        userId: (await k.control<{ id: string }>('customer/get', { mobile: MOBILE })).id,
      });
    },
  );

  // Built while the tests are being collected, which works because neither helper touches `k` or
  // `token`.
  const good = obscure(appOrder('100.0'));
  // The rows down to "JSON that is not an object" break the encoding or the exact text. For
  // example, `1e3` parses to 1000, which the server writes as "1000.0", so the texts differ. The
  // rows from "zero" on are written exactly as the app would write them, so they get past that
  // comparison and meet the amount rule with its own message.
  it.each([
    ['no token', undefined, 'Invalid order'],
    ['a number for the token', 123, 'Invalid order'],
    ['text that is not base64', 'not base64!', 'Invalid order'],
    ['the URL-safe alphabet', good.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '') + '-_', 'Invalid order'],
    ['one base64 pass too few', b64('aZ09Qx' + b64(appOrder('100.0'))), 'Invalid order'],
    ['a prefix that is not six letters or digits', obscure(appOrder('100.0'), 'ab+/cd'), 'Invalid order'],
    ['the order without its prefix', b64(b64(b64(appOrder('100.0')))), 'Invalid order'],
    ['a whole amount without ".0"', obscure(appOrder('100')), 'Invalid order'],
    ['an amount in exponent form', obscure(appOrder('1e3')), 'Invalid order'],
    ['other indentation', obscure(appOrder('100.0').replace(/ {6}/g, '  ')), 'Invalid order'],
    ['a closing line feed', obscure(appOrder('100.0') + '\n'), 'Invalid order'],
    ['another currency', obscure(appOrder('100.0').replace('INR', 'USD')), 'Invalid order'],
    ['another remark', obscure(appOrder('100.0').replace('Payment from user  ,', 'Payment from user ,')), 'Invalid order'],
    ['another API version', obscure(appOrder('100.0', '3.0.1')), 'Invalid order'],
    ['an amount as text', obscure(appOrder('"100.0"')), 'Invalid order'],
    ['JSON that is not an object', obscure('[100.0]'), 'Invalid order'],
    ['zero', obscure(appOrder('0.0')), 'Amount must be between ₹100 and ₹50000'],
    ['a negative amount', obscure(appOrder('-100.0')), 'Amount must be between ₹100 and ₹50000'],
    ['99.99', obscure(appOrder('99.99')), 'Amount must be between ₹100 and ₹50000'],
    ['more than the largest top-up', obscure(appOrder('50000.01')), 'Amount must be between ₹100 and ₹50000'],
    ['fractions of a paisa', obscure(appOrder('100.125')), 'Amount must be between ₹100 and ₹50000'],
  ])('refuses %s and makes no order', async (_name, tok, message) => {
    const a = await k.call('POST', omniware(), tok === undefined ? {} : { token: tok }, token);
    expect(a.status).toBe(400);
    expect(a.json).toEqual({ statusCode: 400, feasibilityStatus: false, message, data: null });
    // Depends on each test starting without orders from the ones before.
    expect(await orders()).toEqual([]);
  });

  it('needs a signed-in customer that still exists', async () => {
    expect((await order(good, 'not-a-token')).status).toBe(401);
    const me = await k.control<{ id: string }>('customer/get', { mobile: MOBILE });
    await k.call('POST', k.path('customer', 'delete-user', false), { id: me.id }, token);
    // The order itself is valid here. Deleting the customer revoked the token, so the request
    // stops at 401 before the handler's own 404 for a missing customer.
    expect((await order(good)).status).toBe(401);
    expect(await orders()).toEqual([]);
  });
});

describe('the payment pages', () => {
  it('shows the order with buttons and payment-app links, and escapes nothing it did not write', async () => {
    const page = await pageOf('250.0');
    const res = await fetch(page);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const body = await res.text();
    expect(body).toContain('₹250.00');
    for (const scheme of ['upi://pay?', 'gpay://upi/pay?', 'phonepe://pay?', 'paytmmp://pay?', 'ppe://pay?']) expect(body).toContain(`href="${scheme}`);
    // Matches the link as it stands in the HTML: `&amp;` is the escaped separator, `%40` the
    // encoded "@", and spaces are `%20`, not "+".
    expect(body).toMatch(/upi:\/\/pay\?pa=ampora\.wallet%40omnibank&amp;pn=Ampora%20Electricity%20Board&amp;tr=ORD\w+&amp;am=250\.00&amp;cu=INR/);
    for (const outcome of ['success', 'failure', 'pending']) expect(body).toContain(`name="outcome" value="${outcome}"`);
    expect(body).toContain(`action="/apiport/app/payment/${k.tenant}/payment-status"`);
    // The reference has the right shape, so this tests a missing order and not an unknown path.
    expect((await fetch(`${k.base}/pages/pay/${'0'.repeat(32)}`)).status).toBe(404);
  });

  it('credits the wallet once for a paid order and adds one history entry', async () => {
    // Balance and history length are taken first, so the checks hold whatever the customer starts
    // with.
    const before = await wallet();
    const entries = (await history()).length;
    const page = await pageOf('250.0');
    const paid = await submit(page, 'success');
    expect(paid.status).toBe(303);
    expect(paid.headers.get('location')).toBe(`${k.base}/app/payment/success`);
    // The balance counts thousandths of a rupee: 250 rupees add 250,000.
    expect(await wallet()).toBe(before + 250_000);
    const again = await submit(page, 'success');
    expect(again.headers.get('location')).toBe(`${k.base}/app/payment/success`);
    // A paid order stays paid: a later "failure" changes nothing either.
    expect((await submit(page, 'failure')).headers.get('location')).toBe(`${k.base}/app/payment/success`);
    expect(await wallet()).toBe(before + 250_000);
    const h = await history();
    expect(h).toHaveLength(entries + 1);
    expect(h[0]).toMatchObject({ amount: 250, status: 'authorized', type: 'credit' });
    expect(h[0].paymentId).toMatch(/^PAY\w+$/);
    const w = (await k.call('GET', k.path('customer', 'get-wallet', false), undefined, token)).json.data as { lastPayment: Record<string, unknown> };
    expect(w.lastPayment).toMatchObject({ amount: 250, orderId: h[0].orderId, paymentId: h[0].paymentId });
  });

  it('a failed payment credits nothing and shows as "Failed" without a payment reference', async () => {
    const before = await wallet();
    const page = await pageOf('500.0');
    expect((await submit(page, 'failure')).headers.get('location')).toBe(`${k.base}/app/payment/failure`);
    expect(await wallet()).toBe(before);
    // A payment that fails at once never receives a reference, so `paymentId` keeps its initial
    // empty text.
    expect((await history())[0]).toMatchObject({ amount: 500, status: 'Failed', paymentId: '' });
  });

  it('a pending payment is "processing" until the bank settles it, then credited once', async () => {
    const before = await wallet();
    const page = await pageOf('1000.0');
    expect((await submit(page, 'pending')).headers.get('location')).toBe(`${k.base}/app/payment/pending`);
    expect(await wallet()).toBe(before);
    expect((await history())[0]).toMatchObject({ amount: 1000, status: 'processing' });
    // Without a `ref` the action settles the newest order, the one just left pending.
    expect(await k.control('payment/settle', { outcome: 'success' })).toEqual({ ok: true, status: 'success' });
    // The second call meets a settled order and returns its stored status, so the balance below
    // rises by one payment, not two.
    expect(await k.control('payment/settle', { outcome: 'success' })).toEqual({ ok: true, status: 'success' });
    expect(await wallet()).toBe(before + 1_000_000);
    const h = await history();
    // The pending entry must have changed to "authorized" in place; a second entry for the same
    // order would make this two.
    expect(h.filter((p) => p.amount === 1000)).toHaveLength(1);
    expect(h[0].status).toBe('authorized');
  });

  it('refuses an unknown outcome', async () => {
    const page = await pageOf('100.0');
    // A wrong outcome gets the same 404 as a missing order, and the order stays open for a real
    // one.
    expect((await submit(page, 'paid')).status).toBe(404);
    expect((await orders())[0].status).toBe('created');
  });

  it.each([
    ['/app/payment/success', 'Payment successful'],
    ['/app/payment/failure', 'Payment failed'],
    ['/app/payment/pending', 'Payment pending'],
  ])('serves the result page %s', async (path, title) => {
    const res = await fetch(`${k.base}${path}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(`<h1>${title}</h1>`);
  });

  it('the payment-status page shows the order posted to it, and nothing for none', async () => {
    const page = await pageOf('300.0');
    // The last part of the path is the reference, which the page's own form posts as `order`.
    const ref = page.split('/').at(-1)!;
    const statusPage = `${k.base}/apiport/app/payment/${k.tenant}/payment-status`;
    const post = await fetch(statusPage, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `order=${ref}` });
    const text = await post.text();
    expect(text).toContain('Not paid yet');
    expect(text).toContain('₹300.00');
    // A plain GET carries no form, so there is no order to look up.
    expect(await (await fetch(statusPage)).text()).toContain('There is no payment to show.');
  });
});
