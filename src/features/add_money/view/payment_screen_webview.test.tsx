// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppScope } from '../../../app_scope';
import type { AppScope } from '../../../configs/core/scope';
import { Navigator, type PageRoute } from '../../../configs/routes/navigator';
import { NavigatorHost } from '../../../configs/routes/navigator_host';
import { contextOf } from '../../../configs/routes/screen_context';
import { setDevLogSink } from '../../../configs/utils/dev_log';
import { MyAppMultiProvider } from '../../../multi_providers';
import { fakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { AddMoneyViewModel } from '../view_model/add_money_view_model';
import { PaymentScreenWebview } from './payment_screen_webview';

/**
 * The address the fake orders return; the refused cases below differ from it or have no order
 * behind it.
 */
const PAGE = 'https://pay.ampora.example/pages/pay/AB12CD';

let p: FakePlatform;
let scope: AppScope;
let nav: Navigator;

beforeEach(() => {
  setDevLogSink(() => {});
  p = fakePlatform();
  scope = createAppScope();
  // The payment route alone builds the real screen. Any other route builds its own name as plain
  // text, so these tests need no other screens.
  nav = new Navigator((r): PageRoute => ({
    kind: 'page',
    build: () => (r.name === '/paymentwebviewscreen' ? <PaymentScreenWebview url={r.arguments as string} /> : r.name),
  }));
  // Pushed before rendering, so a current entry exists when order() builds its context from it.
  act(() => void nav.pushUncheckedNamed('/add_money'));
  render(
    <MyAppMultiProvider scope={scope}>
      <NavigatorHost navigator={nav} />
    </MyAppMultiProvider>,
  );
});
afterEach(() => {
  cleanup();
});

/** An order of this app that returns this payment page (it pushes the page itself). */
async function order(page: string) {
  // Read from the same scope the provider gets, so the screen checks the very list of issued pages
  // that this order fills.
  const vm = scope.read(AddMoneyViewModel);
  vm.repository = { createPaymentOrder: async () => page };
  // Calling createPaymentOrder directly skips the amount checks in proceed; the model still
  // remembers the page before pushing it.
  await act(() => vm.createPaymentOrder(contextOf(nav, scope, nav.current!), 500));
}

/** The payment page route pushed by some other road, with this address. */
async function pushedElsewhere(url: string) {
  // This push bypasses the view model, so the address is not added to its issued pages.
  await act(async () => void nav.pushUncheckedNamed('/paymentwebviewscreen', url));
}

describe('the payment page screen', () => {
  it('opens the page an order of this app returned', async () => {
    await order(PAGE);
    expect(nav.names).toEqual(['/add_money', '/paymentwebviewscreen']);
    expect(p.webView.sessions.map((s) => s.options.url)).toEqual([PAGE]);
    expect(screen.queryByText('Payment page unavailable')).not.toBeInTheDocument();
  });

  // The last row shows that the address must match in full: an issued page with a query added
  // counts as a different one.
  it.each([
    ['no order at all', null, PAGE],
    ['another page than the order returned', PAGE, 'https://pay.ampora.example/pages/pay/ZZ99ZZ'],
    ['the returned page with more to it', PAGE, `${PAGE}?next=https://elsewhere.example`],
  ])('opens nothing for an address no order returned: %s', async (_name, returned, pushed) => {
    if (returned) {
      await order(returned);
      // Popping the page leaves its address remembered, so the refusal that follows comes from the
      // differing address and not from an empty list.
      await act(async () => nav.pop());
    }
    // Rows with an order have already opened a session, so only sessions added after this count
    // are judged.
    const opened = p.webView.sessions.length;
    await pushedElsewhere(pushed);
    expect(nav.names.at(-1)).toBe('/paymentwebviewscreen');
    expect(p.webView.sessions.slice(opened)).toEqual([]);
    expect(screen.getByRole('alert')).toHaveTextContent('Payment page unavailable');
  });
});
