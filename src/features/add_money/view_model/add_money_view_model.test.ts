/*
 * Runs the top-up view model against a test server and checks what leaves it: order requests,
 * toasts, busy flag changes and the route stack. The kit starts once for the file; each test then
 * begins from a reset, a sign-in and a pushed top-up screen. Failures and delays are produced by
 * scripting the server's next answers. The last group needs none of this and builds bare models.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeBase64Rounds } from '../../../configs/core/global_helper';
import { revealOrder } from '../../../../server/api/payment_api';
import { startKit, until, type Kit } from '../../../testing/account_test_kit';
import { paymentOrderText } from '../model/payment_order';
import { AddMoneyViewModel } from './add_money_view_model';

let kit: () => Kit;
let reset: () => Promise<void>;
let stop: () => Promise<void>;

// The outer parentheses turn the braces into an assignment to the three variables above, not a
// function body.
beforeAll(async () => ({ kit, reset, stop } = await startKit()));
afterAll(() => stop());
beforeEach(async () => {
  await reset();
  await kit().signIn('9000000901');
  void kit().nav.pushUncheckedNamed('/add_money');
});

const orders = () => kit().requests('/omniware-pay');
const toasts = () => kit().platform.toast.shown.map((t) => `${t.kind}: ${t.message}`);

/**
 * Gives the scope's shared instance, whereas the last group constructs its own.
 */
function viewModel(): AddMoneyViewModel {
  return kit().scope.read(AddMoneyViewModel);
}

describe('Proceed', () => {
  // Three outcomes are covered: "" asks for an amount, 99.99 and 0 parse but fall below 100, and
  // the rest are not plain decimals and are ignored silently. "1e3" belongs to the last group
  // although JavaScript would read it as 1000, and so does a single space, which is not equal to
  // "".
  it.each([
    ['', ['short: Please enter the amount']],
    ['99.99', ['short: Minimun amount is ₹100']],
    ['0', ['short: Minimun amount is ₹100']],
    ['100abc', []],
    ['NaN', []],
    ['Infinity', []],
    ['1e3', []],
    [' ', []],
  ])('with the amount %j sends no order and shows %j', async (amount, shown) => {
    const vm = viewModel();
    vm.setAmount(amount);
    await vm.proceed(kit().ctx());
    expect(toasts()).toEqual(shown);
    expect(orders()).toEqual([]);
    expect(vm.isButtonLoading).toBe(false);
  });

  // 100 is exactly the minimum and passes, because the check refuses only smaller values. "100.0"
  // shows that the number is sent, not the typed text.
  it.each([
    ['100', 100],
    ['100.0', 100],
    ['500', 500],
    ['149.5', 149.5],
  ])('with %j sends the obscured order and opens the decoded page over the top-up screen', async (amount, value) => {
    const vm = viewModel();
    const busy: boolean[] = [];
    // Added before setAmount, so the list gains one entry per notification: false from the amount,
    // true when the order starts, false when it ends.
    vm.addListener(() => busy.push(vm.isButtonLoading));
    vm.setAmount(amount);
    await vm.proceed(kit().ctx());

    const [request] = orders();
    expect(request.method).toBe('POST');
    expect(request.path).toMatch(/^\/app\/payment\/[0-9a-f]{24}\/[0-9a-f]{24}\/3\.0\.2\/omniware-pay$/);
    const token = (request.body as { token: string }).token;
    // Undoing the obscuring must give the exact order text for the parsed value, with the same
    // 3.0.2 that appears in the path.
    expect(revealOrder(token)).toBe(paymentOrderText(value, '3.0.2'));

    const { orders: made } = (await kit().control('payment/orders')) as { orders: { ref: string; amount: number }[] };
    expect(made.map((o) => o.amount)).toEqual([value]);
    expect(kit().nav.names).toEqual(['/start', '/add_money', '/paymentwebviewscreen']);
    const page = kit().nav.current!.argument as string;
    // The page must end in the reference the server made for this order, which ties the opened
    // address to it; the port may vary.
    expect(page).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/pages/pay/${made[0].ref}$`));
    expect(vm.isIssuedPage(page)).toBe(true);
    expect(busy).toEqual([false, true, false]);
    expect(toasts()).toEqual([]);
  });

  it('decodes the answer three times as it came', async () => {
    const address = 'https://pay.example.in/checkout/AB12';
    // Encodes from the inside out, three times, to mirror the three rounds of decoding.
    const encoded = Buffer.from(Buffer.from(Buffer.from(address).toString('base64')).toString('base64')).toString('base64');
    expect(decodeBase64Rounds(encoded, 3)).toBe(address);
    await kit().control('script', { path: '/omniware-pay', answers: [{ json: { statusCode: 200, data: encoded } }] });
    const vm = viewModel();
    vm.setAmount('200');
    await vm.proceed(kit().ctx());
    expect(kit().nav.current!.argument).toBe(address);
  });

  // Every row ends in the model's catch branch, whether the request fails, the answer lacks usable
  // data or the data cannot be decoded.
  it.each([
    ['an error status', { status: 500 }],
    ['no connection', { hangUp: true }],
    ['no data', { omitData: true }],
    ['data that is not text', { json: { statusCode: 200, data: 12 } }],
    ['data that does not decode', { json: { statusCode: 200, data: 'not*base64' } }],
    ['a refusal', { status: 400, json: { message: 'Invalid order' } }],
  ])('a failed order (%s) clears the busy flag, shows nothing and stays', async (_name, answer) => {
    // One answer is scripted, so the second proceed at the end of the test gets the server's
    // normal reply.
    await kit().control('script', { path: '/omniware-pay', answers: [answer] });
    const vm = viewModel();
    vm.setAmount('300');
    await vm.proceed(kit().ctx());
    expect(orders()).toHaveLength(1);
    expect(vm.isButtonLoading).toBe(false);
    expect(kit().nav.names).toEqual(['/start', '/add_money']);
    expect(toasts()).toEqual([]);
    // The button works again.
    await vm.proceed(kit().ctx());
    expect(kit().nav.names).toEqual(['/start', '/add_money', '/paymentwebviewscreen']);
  });

  it('opens no page when the top-up screen closed while the order was asked for', async () => {
    // The delay keeps the order pending long enough for the pop below to come first.
    await kit().control('script', { path: '/omniware-pay', answers: [{ delayMs: 80 }] });
    const vm = viewModel();
    vm.setAmount('100');
    // Taken before the pop, so it belongs to the screen that closes; the model sees it unmounted
    // and stops before remembering or pushing the page.
    const ctx = kit().ctx();
    const running = vm.proceed(ctx);
    await until(() => vm.isButtonLoading);
    kit().nav.pop();
    await running;
    expect(vm.isButtonLoading).toBe(false);
    expect(kit().nav.names).toEqual(['/start']);
  });

  it('a double tap makes one order and opens one payment page', async () => {
    const vm = viewModel();
    vm.setAmount('100');
    const ctx = kit().ctx();
    // Both calls start in the same turn. The first sets the busy flag before it awaits anything,
    // so the second returns at once.
    await Promise.all([vm.proceed(ctx), vm.proceed(ctx)]);
    expect(orders()).toHaveLength(1);
    expect(kit().nav.names).toEqual(['/start', '/add_money', '/paymentwebviewscreen']);
  });
});

describe('the amount', () => {
  it('is set with a notification and forgotten silently', () => {
    const vm = new AddMoneyViewModel();
    let calls = 0;
    vm.addListener(() => calls++);
    vm.setAmount('500');
    expect([vm.amount, calls]).toEqual(['500', 1]);
    vm.disposViewModel();
    // The count stays at 1 because forgetting the amount does not notify.
    expect([vm.amount, calls]).toEqual(['', 1]);
  });

  it('a page no order returned is not an issued page', () => {
    expect(new AddMoneyViewModel().isIssuedPage('https://pay.example.in/x')).toBe(false);
  });
});
