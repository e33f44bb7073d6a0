/*
 * Drives the payment page flow with a fake platform, a real navigator and fake timers, so the
 * four-second wait passes without real delay. openPaymentPage() builds a three-route stack and
 * wires the flow's callbacks into a fake web view; tests then navigate that web view or call the
 * flow directly. Results are read from the route names, the selected tab, the links handed to the
 * phone and the number of history steps back. Timers, settings, scope and navigator are set up
 * anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppScope } from '../../../app_scope';
import { overrideSettings, resetSettings, settings } from '../../../configs/app_settings';
import type { AppScope } from '../../../configs/core/scope';
import { Navigator } from '../../../configs/routes/navigator';
import { contextOf } from '../../../configs/routes/screen_context';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import { fakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { BottomNavigationViewModel } from '../../bottom_navigation/view_model/bottom_navigation_view_model';
import { PaymentPageFlow } from './payment_page_flow';

const HOST = 'https://pay.ampora.example';
const PAGE = `${HOST}/pages/pay/0123`;

let p: FakePlatform;
let scope: AppScope;
let nav: Navigator;

/** The stack [tabs, top-up, payment page] with the flow of the payment page and its web view. */
async function openPaymentPage() {
  void nav.pushUncheckedNamed('/BNW');
  void nav.pushUncheckedNamed('/add_money');
  void nav.pushUncheckedNamed('/paymentwebviewscreen', PAGE);
  // The entry must be read right after the payment page is pushed, because the flow later compares
  // it with the navigator's current entry to decide between replacing and removing.
  const entry = nav.current!;
  const flow = new PaymentPageFlow(contextOf(nav, scope, entry), entry, p.links);
  const session = await p.webView.open({ url: PAGE, userAgent: settings().webViewUserAgent, container: {} as HTMLElement, ...flowEvents(flow) });
  // The session exists only after open() resolves, so it is attached afterwards. Without it the
  // flow would still hand links to the phone but would skip the step back.
  flow.attach(session);
  return { flow, web: p.webView.current!, entry };
}

/**
 * The two handlers can be passed on their own because the flow declares them as arrow function
 * fields, which keep their `this`.
 */
const flowEvents = (flow: PaymentPageFlow) => ({ onPageStarted: flow.onPageStarted, onWindowClosed: flow.onWindowClosed });
const tab = () => scope.read(BottomNavigationViewModel).selectedIndex;

beforeEach(() => {
  // Fake timers go in before any flow exists, so that the setTimeout in later() is one the tests
  // can advance.
  vi.useFakeTimers();
  setDevLogSink(() => {});
  // The host and both 24-character ids are what the result addresses in the tests are built from;
  // the payment-status row repeats the same 'a' and 'b' runs.
  overrideSettings({ webHost: HOST, orgId: 'a'.repeat(24), projectId: 'b'.repeat(24) });
  p = fakePlatform();
  scope = createAppScope();
  nav = new Navigator((r) => ({ kind: 'page', build: () => r.name }));
});

afterEach(() => {
  vi.useRealTimers();
  resetSettings();
});

describe('result pages', () => {
  it.each([
    ['/app/payment/success', '/payment_success'],
    ['/app/payment/failure', '/payment_failure'],
    ['/app/payment/pending', '/BNW'],
    [`/apiport/app/payment/${'a'.repeat(24)}/${'b'.repeat(24)}/payment-status`, '/BNW'],
  ])('%s replaces the payment page by %s 4 s after it starts, then selects the Profile tab', async (path, route) => {
    const { web } = await openPaymentPage();
    web.navigate(`${HOST}${path}`);
    // 3999 ms is one short of RESULT_PAGE_WAIT_MS, so the stack and tab 0 must be unchanged; the
    // single millisecond added next reaches 4000 and triggers the exit.
    await vi.advanceTimersByTimeAsync(3999);
    expect(nav.names).toEqual(['/BNW', '/add_money', '/paymentwebviewscreen']);
    expect(tab()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.names).toEqual(['/BNW', '/add_money', route]);
    expect(tab()).toBe(3);
  });

  it.each([
    `${HOST}/app/payment/success?order=1`,
    `${HOST}/app/payment/success/`,
    `${HOST}/app/payment/success#done`,
    `${HOST}/APP/payment/success`,
    'https://other.example/app/payment/success',
    `${HOST.replace('https', 'http')}/app/payment/success`,
  ])('%s is not a result page: the screen stays', async (url) => {
    const { flow } = await openPaymentPage();
    // The flow is called directly, so the outcome depends on how the address is classified and not
    // on what the fake web view does with it. The rows show that a query, a trailing slash, a
    // fragment, letter case, host and scheme all count.
    flow.onPageStarted(url);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(nav.names).toEqual(['/BNW', '/add_money', '/paymentwebviewscreen']);
    expect(tab()).toBe(0);
  });

  it('leaves once when the result page starts twice', async () => {
    const { web } = await openPaymentPage();
    web.navigate(`${HOST}/app/payment/failure`);
    await vi.advanceTimersByTimeAsync(1000);
    // The two starts set timers due at 4000 and 5000 ms. The first one leaves and clears the
    // other, so the stack changes once.
    web.navigate(`${HOST}/app/payment/failure`);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(nav.names).toEqual(['/BNW', '/add_money', '/payment_failure']);
  });

  it('the back arrow during the wait shows the tabs at once; the waiting step then does nothing', async () => {
    const { flow, web } = await openPaymentPage();
    web.navigate(`${HOST}/app/payment/success`);
    await vi.advanceTimersByTimeAsync(2000);
    flow.back();
    expect(nav.names).toEqual(['/BNW', '/add_money', '/BNW']);
    expect(tab()).toBe(3);
    // Moving to tab 1 after the exit exposes a late step: if the timer due at 4000 ms still acted,
    // it would select tab 3 again.
    scope.read(BottomNavigationViewModel).setIndex(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(nav.names).toEqual(['/BNW', '/add_money', '/BNW']);
    expect(tab()).toBe(1);
  });

  // No timer is advanced here, since a window close leaves synchronously instead of going through
  // later().
  it("the page's window close shows the tabs at once", async () => {
    const { web } = await openPaymentPage();
    web.closeWindow();
    expect(nav.names).toEqual(['/BNW', '/add_money', '/BNW']);
    expect(tab()).toBe(3);
  });

  it('a step after the screen has gone does nothing', async () => {
    const { web } = await openPaymentPage();
    web.navigate(`${HOST}/app/payment/success`);
    // The pop happens without dispose() being called, so the timer still fires at 4000 ms; the
    // mounted check in leave() is what stops it.
    nav.pop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.names).toEqual(['/BNW', '/add_money']);
    expect(tab()).toBe(0);
  });
});

describe('payment apps', () => {
  it.each(['upi://pay?pa=a@b&am=100.00', 'UPI://pay?pa=a@b', 'gpay://upi/pay?x=1', 'PhonePe://pay?x=1', 'paytmmp://pay?x=1', 'ppe://pay?x=1'])(
    '%s is handed to the phone, and the web view is asked to go back once the request returns',
    async (url) => {
      // Holding the app request open lets the test check that the step back waits for it: zero
      // back calls before finishApps(), one after.
      p.links.holdApps = true;
      const { web } = await openPaymentPage();
      web.navigate(url);
      // Advancing by 0 ms moves no clock time but lets pending promise callbacks run.
      await vi.advanceTimersByTimeAsync(0);
      expect(p.links.apps).toEqual([url]);
      expect(web.backCalls).toBe(0);
      p.links.finishApps();
      await vi.advanceTimersByTimeAsync(0);
      expect(web.backCalls).toBe(1);
      expect(nav.names).toEqual(['/BNW', '/add_money', '/paymentwebviewscreen']);
    },
  );

  it('a link no app takes still goes back once', async () => {
    // openApp then reports that no app took the link, which is only logged; the step back follows
    // on both outcomes.
    p.links.appTakes = false;
    const { web } = await openPaymentPage();
    web.navigate('upi://pay?pa=a@b');
    await vi.advanceTimersByTimeAsync(0);
    expect(web.backCalls).toBe(1);
  });

  it.each(['intent://pay?x#Intent;scheme=upi;end', 'javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,hi', 'tel:123', 'upix://pay', 'upi:'])(
    '%s is neither loaded nor handed on',
    async (url) => {
      const { flow, web } = await openPaymentPage();
      web.navigate(url);
      // The address is also given to the flow directly, so that the flow's own refusal is checked
      // even where the web view did not report the navigation.
      flow.onPageStarted(url);
      await vi.advanceTimersByTimeAsync(5000);
      expect(p.links.apps).toEqual([]);
      expect(web.pages).toEqual([PAGE]);
      expect(web.backCalls).toBe(0);
      expect(nav.names).toEqual(['/BNW', '/add_money', '/paymentwebviewscreen']);
    },
  );
});
