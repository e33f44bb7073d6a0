import { expect, test, type Page, type TestInfo } from '@playwright/test';
import {
  control,
  firstFrame,
  followChunks,
  holdNextRequest,
  pressBack,
  recordFirstFrames,
  requestsTo,
  resetStandIn,
  routeNames,
  startSignedIn,
  topLayer,
} from './support';

const shots = process.env.E2E_SHOTS ?? '';

async function look(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}.png`), animations: 'disabled' });
  // This copy is written only when E2E_SHOTS names a folder. Its file name carries nothing of the
  // test, so a name used twice would overwrite the earlier picture; the copy above goes to the
  // test's own output folder.
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, animations: 'disabled' });
}

/** The payment page inside the in-app web view. */
const payPage = (page: Page) => page.frameLocator('iframe.amp-web-view');

/** Records the payment-app addresses the app hands to the phone (the browser binding clicks a link for them). */
async function watchHandedApps(page: Page) {
  // An init script runs on the next page load, not in the document already open. A caller that has
  // loaded the app must reload before any address is recorded.
  await page.addInitScript(() => {
    const w = window as unknown as { __handed: string[] };
    w.__handed = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // `href` is the resolved address, so a relative link counts as http(s) and is clicked as
      // usual. Any other scheme is recorded and not followed, which keeps the browser from trying
      // to open an app that isn't there.
      if (/^https?:/i.test(this.href)) return click.call(this);
      w.__handed.push(this.href);
    };
  });
}
/**
 * Reads the main frame's list. The init script also runs in child frames, but each window there
 * has a list of its own that is not seen here.
 */
const handed = (page: Page) => page.evaluate(() => (window as unknown as { __handed: string[] }).__handed);

/** Counts the back presses that reach the app from here on (the back key's listener asks the navigator to pop). */
async function countAppBacks(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __appBacks: number };
    const nav = window.__ampora!.navigator;
    // The original is bound before it is replaced, so the wrapper counts the press and still
    // returns the navigator's real answer. Counting therefore changes nothing in how a back press
    // is handled. The wrapper lives on the loaded page's navigator and would be lost on a reload.
    const maybePop = nav.maybePop.bind(nav);
    w.__appBacks = 0;
    nav.maybePop = () => {
      w.__appBacks++;
      return maybePop();
    };
  });
}
const appBacks = (page: Page) => page.evaluate(() => (window as unknown as { __appBacks: number }).__appBacks);

async function openTopUp(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  // Relies on the reset server's opening balance. Waiting for it here also means the wallet has
  // loaded before the top-up screen opens.
  await expect(page.getByTestId('wallet-balance')).toHaveText('₹ 245.50');
  await page.getByRole('button', { name: 'Add Money' }).click();
  await expect(page.getByTestId('add-money-screen')).toBeVisible();
  await expect(page.getByTestId('add-money-balance')).toHaveText('₹ 245.50');
}

/** Picks or types an amount and goes to the payment page of its order. */
async function toPaymentPage(page: Page, amount: string, how: 'pick' | 'type') {
  // `exact` matters because names otherwise match by substring: "₹100" would also find the "₹1000"
  // button.
  if (how === 'pick') await page.getByRole('button', { name: `₹${amount}`, exact: true }).click();
  else await page.getByRole('textbox', { name: 'Amount' }).fill(amount);
  // Both ways of entering must end in the same field value, so a quick pick is known to have
  // reached the field before the order is sent.
  await expect(page.getByRole('textbox', { name: 'Amount' })).toHaveValue(amount);
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByTestId('payment-screen')).toBeVisible();
  await expect(page.getByText('ⓘ Do not press back or exit this screen')).toBeVisible();
  await expect(payPage(page).getByText('Paying Ampora Electricity Board')).toBeVisible();
  // The stand-in's page is on the app's own origin: the frame runs it without it.
  await expect(page.locator('iframe.amp-web-view')).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
}

/**
 * Replaced before every test with a lookup tied to that test's page; until then it answers false.
 */
let chunkFetched: (name: string) => boolean = () => false;

test.beforeEach(async ({ page, request }) => {
  await resetStandIn(request);
  // The clock has to be in place before the app loads, so that the app's timers are set on it and
  // runFor can move them. The recorder and the chunk follower are likewise set up before the first
  // navigation.
  await page.clock.install();
  await recordFirstFrames(page, ['/payment_success', '/payment_failure']);
  chunkFetched = followChunks(page);
  await startSignedIn(page, request);
  await page.goto('/');
  // Waits for start-up to settle on a single route, since later checks compare the whole stack.
  await expect.poll(() => routeNames(page)).toEqual(['/BNW']);
});

test.describe('wallet top-up', () => {
  test('the amount checks, a quick pick, the page, a completed payment and the new balance on the Profile tab', async ({ page, request }, info) => {
    await openTopUp(page);
    const proceed = page.getByRole('button', { name: 'Proceed' });
    await expect(proceed).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await look(page, info, 'add-money');

    await proceed.click();
    await expect(page.getByText('Please enter the amount')).toBeVisible();
    // One paisa under the minimum of ₹100. The button already takes its filled colour here, so the
    // colour follows the field having text and not the amount being valid.
    await page.getByRole('textbox', { name: 'Amount' }).fill('99.99');
    await expect(proceed).toHaveCSS('background-color', 'rgb(26, 59, 100)');
    await proceed.click();
    await expect(page.getByText('Minimun amount is ₹100')).toBeVisible();
    // Texts a lenient number parser would let through: parseFloat reads "100abc" as 100, and
    // Number reads "Infinity" as infinite and "1e3" as 1000. The check after the loop shows that
    // none of them led to an order.
    for (const text of ['100abc', 'Infinity', '1e3']) {
      await page.getByRole('textbox', { name: 'Amount' }).fill(text);
      await proceed.click();
    }
    expect(await requestsTo(request, '/omniware-pay')).toEqual([]);

    await toPaymentPage(page, '500', 'pick');
    await look(page, info, 'payment-page');
    const pay = payPage(page);
    await expect(pay.getByTestId('pay-amount')).toHaveText('₹500.00');
    // A page in the frame cannot reach the app.
    const reach = await pay.locator('html').evaluate(() => {
      try {
        return String(window.parent.document.title);
      } catch (e) {
        return `${window.origin} ${(e as Error).name}`;
      }
    });
    // A sandboxed frame without allow-same-origin has an opaque origin, which is written as
    // "null", and reading the parent's document from it throws a SecurityError.
    expect(reach).toBe('null SecurityError');
    // The phone's back is refused on the payment page.
    await pressBack(page);
    expect(await routeNames(page)).toEqual(['/BNW', '/add_money', '/paymentwebviewscreen']);
    await expect(page.getByTestId('payment-screen')).toBeVisible();

    await pay.getByRole('button', { name: 'Pay ₹500.00' }).click();
    await expect(pay.getByText('Payment successful')).toBeVisible();
    // The browser's own back, now that the page's frame has navigated, is still the app's back: refused, the page stays.
    await countAppBacks(page);
    await page.goBack();
    await expect.poll(() => appBacks(page)).toBe(1);
    await expect(pay.getByText('Payment successful')).toBeVisible();
    // The result page shows for 4 s before the app leaves it; the result screens are fetched meanwhile.
    await page.clock.runFor(3500);
    expect(await routeNames(page)).toEqual(['/BNW', '/add_money', '/paymentwebviewscreen']);
    await expect(page.getByTestId('payment-screen')).toBeVisible();
    // The chunk arrives in real time, not on the page's clock. Waiting for it at 3.5 s means the
    // screen's code is present when the clock passes 4 s (3500 + 600 = 4100 ms), which the
    // first-frame check below depends on.
    await expect.poll(() => chunkFetched('paymen_success_screen')).toBe(true);
    await page.clock.runFor(600);
    await expect(page.getByText('Added Successfully')).toBeVisible();
    // Its first frame holds the whole screen: the tick and the texts.
    expect(await firstFrame(page, '/payment_success')).toEqual({
      text: expect.stringMatching(/₹500.*Added Successfully.*Back To Home/),
      pictures: [{ what: 'svg', shown: true }],
    });
    await expect(topLayer(page).getByText('₹500', { exact: true })).toBeVisible();
    // The result screen takes the payment page's place in the stack, so there is no payment page
    // left beneath it to go back to.
    expect(await routeNames(page)).toEqual(['/BNW', '/add_money', '/payment_success']);
    await look(page, info, 'payment-success');
    // The page's frame is gone; the browser's back reaches the app, which refuses it here.
    await page.goBack();
    // The count runs on from the earlier press: one on the payment page, one here.
    await expect.poll(() => appBacks(page)).toBe(2);
    expect(await routeNames(page)).toEqual(['/BNW', '/add_money', '/payment_success']);
    await expect(page.getByText('Added Successfully')).toBeVisible();

    await page.getByRole('button', { name: 'Back To Home' }).click();
    // "/BNW" is now in the stack twice, with the old top-up screen between. Lookups from here on
    // go through topLayer so that they don't match the covered screens.
    await expect.poll(() => routeNames(page)).toEqual(['/BNW', '/add_money', '/BNW']);
    await expect(topLayer(page).getByTestId('profile-screen')).toBeVisible();
    // 245.50 + 500 = 745.50.
    await expect(topLayer(page).getByTestId('wallet-balance')).toHaveText('₹ 745.50');
    await look(page, info, 'profile-after-top-up');

    // A new top-up starts from nothing.
    await topLayer(page).getByRole('button', { name: 'Add Money' }).click();
    await expect(topLayer(page).getByTestId('add-money-balance')).toHaveText('₹ 745.50');
    await expect(topLayer(page).getByRole('textbox', { name: 'Amount' })).toHaveValue('');
    await topLayer(page).getByRole('button', { name: 'Proceed' }).click();
    await expect(page.getByText('Please enter the amount')).toBeVisible();
    // The one request is the ₹500 order; pressing "Proceed" on the empty field added none.
    expect(await requestsTo(request, '/omniware-pay')).toHaveLength(1);
    // And the browser's back closes the new top-up screen.
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/BNW', '/add_money', '/BNW']);
    await expect(topLayer(page).getByTestId('profile-screen')).toBeVisible();
  });

  test('a declined payment shows the failure screen and leaves the balance as it was', async ({ page }, info) => {
    await openTopUp(page);
    await toPaymentPage(page, '200', 'type');
    await payPage(page).getByRole('button', { name: 'Decline payment' }).click();
    await expect(payPage(page).getByText('Payment failed')).toBeVisible();
    await page.clock.runFor(3500);
    await expect.poll(() => chunkFetched('payment_failure_screen')).toBe(true);
    await page.clock.runFor(600);
    await expect(page.getByText('Your transaction has failed')).toBeVisible();
    expect(await firstFrame(page, '/payment_failure')).toEqual({
      text: expect.stringMatching(/₹ 200.*Your transaction has failed.*Seems like there was some trouble/),
      pictures: [{ what: 'svg', shown: true }],
    });
    // This screen writes the amount with a space after the sign, unlike the success screen's
    // "₹500".
    await expect(page.getByText('₹ 200', { exact: true })).toBeVisible();
    await expect(page.getByText('Seems like there was some trouble')).toBeVisible();
    await look(page, info, 'payment-failure');
    await page.getByRole('button', { name: 'Back To Home' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/BNW', '/add_money', '/BNW']);
    await expect(topLayer(page).getByTestId('wallet-balance')).toHaveText('₹ 245.50');
  });

  test('a payment left pending returns to the Profile tab, and the wallet shows it once the bank confirms', async ({ page, request }) => {
    await openTopUp(page);
    await toPaymentPage(page, '1000', 'pick');
    await payPage(page).getByRole('button', { name: 'Bank is slow: leave pending' }).click();
    await expect(payPage(page).getByText('Payment pending')).toBeVisible();
    // The clock passes 4 s in one step, as no result screen has to be fetched first.
    await page.clock.runFor(4100);
    await expect.poll(() => routeNames(page)).toEqual(['/BNW', '/add_money', '/BNW']);
    await expect(topLayer(page).getByTestId('profile-screen')).toBeVisible();
    await expect(topLayer(page).getByTestId('wallet-balance')).toHaveText('₹ 245.50');
    // The payment is settled on the server after the app has left the page, so the new balance
    // appears through the refresh: 245.50 + 1000 = 1245.50.
    await control(request, 'payment/settle', { outcome: 'success' });
    await topLayer(page).getByRole('button', { name: 'Refresh wallet' }).click();
    await expect(topLayer(page).getByTestId('wallet-balance')).toHaveText('₹ 1245.50');
  });

  test('the payment-status page returns to the Profile tab 4 s after it starts', async ({ page }) => {
    await openTopUp(page);
    await toPaymentPage(page, '100', 'pick');
    await payPage(page).getByRole('button', { name: 'Check payment status' }).click();
    await expect(payPage(page).getByText('Not paid yet')).toBeVisible();
    // Together the two steps bracket the 4 s: still on the page at 3500 ms, gone by 4100 ms.
    await page.clock.runFor(3500);
    expect(await routeNames(page)).toEqual(['/BNW', '/add_money', '/paymentwebviewscreen']);
    await page.clock.runFor(600);
    await expect.poll(() => routeNames(page)).toEqual(['/BNW', '/add_money', '/BNW']);
    await expect(topLayer(page).getByTestId('profile-screen')).toBeVisible();
  });

  test('payment-app links go to the phone and the page stays; other schemes go nowhere; the back arrow returns to Profile', async ({ page }) => {
    await watchHandedApps(page);
    // Loads the app again so that the init script just added takes effect.
    await page.reload();
    await expect.poll(() => routeNames(page)).toEqual(['/BNW']);
    await openTopUp(page);
    await toPaymentPage(page, '100', 'pick');
    const pay = payPage(page);
    await pay.getByRole('link', { name: 'Any UPI app' }).click();
    await expect.poll(() => handed(page)).toEqual([expect.stringMatching(/^upi:\/\/pay\?pa=ampora\.wallet%40omnibank&/)]);
    await pay.getByRole('link', { name: 'PhonePe', exact: true }).click();
    await expect.poll(() => handed(page)).toHaveLength(2);
    await pay.getByRole('link', { name: 'Other app' }).click();
    await expect(pay.getByText('Paying Ampora Electricity Board')).toBeVisible();
    // The next link handed on comes right after PhonePe's: the intent link was not handed on.
    await pay.getByRole('link', { name: 'Any UPI app' }).click();
    await expect.poll(() => handed(page)).toHaveLength(3);
    expect((await handed(page)).map((a) => a.split(':')[0])).toEqual(['upi', 'phonepe', 'upi']);
    await expect(page.getByTestId('payment-screen')).toBeVisible();

    // The screen's own arrow leaves the payment page, while the phone's back key is refused there.
    await page.getByTestId('payment-screen').getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/BNW', '/add_money', '/BNW']);
    await expect(topLayer(page).getByTestId('profile-screen')).toBeVisible();
  });

  test('Cancel on the payment page closes its window and returns to the Profile tab at once', async ({ page }) => {
    await openTopUp(page);
    await toPaymentPage(page, '100', 'pick');
    // The clock is not moved forward here: closing the window does not go through the 4 s wait.
    await payPage(page).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/BNW', '/add_money', '/BNW']);
    await expect(topLayer(page).getByTestId('profile-screen')).toBeVisible();
  });

  test('a failing order leaves the driver on the top-up screen with "Proceed" again', async ({ page, request }) => {
    // One scripted answer covers one request, so the first order fails and the second "Proceed"
    // below gets a normal order.
    await control(request, 'script', { path: '/omniware-pay', answers: [{ status: 500 }] });
    // The failing answer is held until the busy dots have been seen.
    const order = await holdNextRequest(page, '**/omniware-pay');
    await openTopUp(page);
    await page.getByRole('button', { name: '₹200', exact: true }).click();
    await page.getByRole('button', { name: 'Proceed' }).click();
    await expect(page.getByTestId('wave-dots')).toBeVisible();
    order.release();
    // The label coming back shows the busy state has ended; the press that follows shows the
    // button works again and not just that it reads right.
    await expect(page.getByRole('button', { name: 'Proceed' })).toHaveText('Proceed');
    expect(await routeNames(page)).toEqual(['/BNW', '/add_money']);
    await page.getByRole('button', { name: 'Proceed' }).click();
    await expect(page.getByTestId('payment-screen')).toBeVisible();
  });

  test('the payment page opens only a page an order returned', async ({ page }) => {
    await page.evaluate(() => {
      // The address is on the app's own origin and is still refused, so the origin alone does not
      // admit a page. `void` keeps evaluate from waiting on the push, and the catch keeps a
      // rejected push from surfacing as an unhandled error.
      void window.__ampora!.navigator.pushNamed('/paymentwebviewscreen', `${location.origin}/pages/terms/x`).catch(() => undefined);
    });
    await expect(page.getByText('Payment page unavailable')).toBeVisible();
    // The message alone would not prove that nothing loaded; no frame may have been created
    // either.
    await expect(page.locator('iframe.amp-web-view')).toHaveCount(0);
  });
});
