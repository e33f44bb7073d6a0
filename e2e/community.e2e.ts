import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { control, requestsTo, resetStandIn, routeNames, startSignedIn, topLayer } from './support';

const shots = process.env.E2E_SHOTS ?? '';

// The phone is set to another zone: notification times still show India's time.
test.use({ timezoneId: 'America/New_York' });

/**
 * Animations are disabled for the picture, so running transitions don't make it differ from one
 * run to the next. The second copy is written only when E2E_SHOTS is set.
 */
async function look(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}.png`), animations: 'disabled' });
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, animations: 'disabled' });
}

async function openCommunity(page: Page) {
  // A full page load, so this also works in the middle of a test to get rid of a pile of routes.
  // The tab is tapped once the tabs are the only route.
  await page.goto('/');
  await expect.poll(() => routeNames(page)).toEqual(['/BNW']);
  await page.getByRole('tab', { name: 'Notification' }).click();
  await expect(page.getByTestId('community-screen')).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('notification-row');

/** Notifications of every kind the app must judge (oldest first): links of other schemes, routes it cannot open, markup in texts, no date. */
const JUDGED: Record<string, unknown>[] = [
  ['welcome', 'Close', '', 'Welcome to Ampora', 'Close', 'Find a charger, scan its QR code and pay from your wallet.', '2024-10-01T04:30:00.000Z'],
  ['vehicle', 'Route', '/my_vehicle', 'Add your vehicle', 'My vehicles', 'Choose your vehicle before you charge.', '2024-10-05T05:15:00.000Z'],
  ['rewards', 'Route', '/rewards', 'Rewards are here', 'See rewards', 'Earn points on every charge. Update the app to see them.', '2024-10-12T06:00:00.000Z'],
  ['payroute', 'Route', '/paymentwebviewscreen', 'Finish your payment', 'Pay now', 'A top-up is waiting for you.', '2024-10-18T07:45:00.000Z'],
  ['connector', 'Route', '/ConnectorSelectionScreen', 'Your charger is ready', 'Open', 'Pick a connector to start.', '2024-10-22T09:10:00.000Z'],
  [
    'offer',
    'Redirect',
    'https://offers.ampora.example/weekend-night-tariff',
    'Night tariff this weekend',
    'Read more',
    'Charge at night for less.',
    '2024-10-26T10:00:00.000Z',
  ],
  [
    'plain',
    'Redirect',
    'http://status.ampora.example/outages',
    'Planned maintenance',
    'Details',
    'Some chargers are offline on Sunday.',
    '2024-11-01T02:30:00.000Z',
  ],
  ['script', 'Redirect', 'javascript:alert(document.cookie)', 'Survey', 'Answer', 'Tell us how we did.', '2024-11-04T08:00:00.000Z'],
  [
    'intent',
    'Redirect',
    'intent://scan/#Intent;scheme=upi;end',
    'Pay faster with UPI',
    'Set up',
    'Link a UPI app to top up in seconds.',
    '2024-11-08T11:20:00.000Z',
  ],
  ['markup', '', '', 'Tips <b>&</b> tricks', 'OK', 'Use "Stop" in the app <never pull the cable> & wait for the click.', null],
  ['trip', 'Route', '/evr_popular search', 'Weekend trip?', 'Plan a route', 'See the fast chargers on your way.', '2024-11-15T12:30:00.000Z'],
].map(([key, tapMethod, path, title, buttonText, description, createdAt]) => ({
  _id: `n-${key}`,
  type: 'general',
  tapMethod,
  path,
  title,
  buttonText,
  description,
  imageUrl: '/media/community/notice_tips.svg',
  ...(createdAt ? { createdAt, updatedAt: createdAt } : {}),
}));
const popup = (page: Page) => page.getByTestId('community-popup');

/** Opens the pop-up of the notification row with this title. */
async function openNotification(page: Page, title: string) {
  // A text filter matches any part of a row, ignoring case, and a click on several matches fails.
  // The title must therefore be found in one row only.
  await rows(page).filter({ hasText: title }).click();
  await expect(popup(page)).toBeVisible();
}

/** Banner `n` of `count` (from 1) has settled in the carousel's place. */
async function bannerShown(page: Page, n: number, count: number) {
  // Position is what tells the banners apart, since the neighbours may exist beside the visible
  // one. Halfway through a slide the left edge may be at 180, and a banner that isn't laid out
  // reads as -1, so the poll goes on until the edge is at 0.
  await expect.poll(async () => Math.round((await page.getByLabel(`Banner ${n} of ${count}`).boundingBox())?.x ?? -1)).toBe(0);
}

/** A finger drag across the carousel (the phone's own touch events): 'back' to the previous banner. */
async function swipeBanner(page: Page, direction: 'back' | 'on') {
  // Positions are fractions of the carousel's box, so the gesture fits any screen width.
  const box = (await page.getByTestId('banner-carousel').boundingBox())!;
  const y = box.y + box.height * 0.4;
  // Raw touch events go through a DevTools session, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // Ten steps of 0.07 cover 0.7 of the width. For 'back' the finger goes right, from 0.15 to 0.85;
  // on a carousel 400 wide that is from 60 to 340. The other direction mirrors it.
  const from = direction === 'back' ? 0.15 : 0.85;
  const step = direction === 'back' ? 0.07 : -0.07;
  const at = (f: number) => [{ x: box.x + box.width * f, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  // Every move is awaited before the next, so the page sees one continuous drag and not a jump
  // from start to end.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + i * step) });
  // The protocol wants an empty list of points here: the finger has left the glass.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ request, context }) => {
  await resetStandIn(request);
  // Notifications and banners set by an earlier test are put back to the fixtures, on which the
  // counts of 7 rows below depend.
  await control(request, 'community/reset');
  // The offers site is not on this machine: answer it here.
  await context.route('https://offers.ampora.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Offer</title><h1>Offer page</h1>' }),
  );
});

test('notifications come newest first with India times; their buttons open a link, a screen, or Routes Error', async ({ page, request, context }, info) => {
  // The list is handed over oldest first, so the checks of the first and last row fail if it is
  // shown as it came.
  await control(request, 'community/set', { notifications: JUDGED });
  await startSignedIn(page, request);
  await openCommunity(page);
  await expect(rows(page)).toHaveCount(11);
  await expect(rows(page).first()).toContainText('Weekend trip?');
  // 12:30 UTC plus 5:30 is 18:00 in India, shown as 06:00 PM. The phone's own zone would give
  // 07:30 AM, so a time formatted locally can't pass.
  await expect(rows(page).first()).toContainText('2024-11-15 - 06:00 PM');
  await expect(rows(page).last()).toContainText('Welcome to Ampora');
  // Server texts are text, never markup.
  await expect(rows(page).filter({ hasText: 'Tips <b>&</b> tricks' })).toHaveCount(1);
  await expect(page.getByTestId('banner-carousel')).toBeVisible();
  await look(page, info, 'community');

  // A route the app has, without an argument: pushed over the pop-up, which is still there on return.
  await openNotification(page, 'Weekend trip?');
  await look(page, info, 'community-notification-popup');
  await popup(page).getByRole('button', { name: 'Plan a route' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/BNW', 'notification-popup', '/evr_popular search']);
  // The route planner itself, opened from the notification; its back replaces it by the tabs.
  await expect(topLayer(page).getByRole('button', { name: 'Start EV Routing' })).toBeVisible();
  await page.goBack();
  // Going back from the planner puts new tabs in its place and leaves the pop-up beneath them. The
  // tabs are then in the stack twice, which is why the app is loaded afresh next.
  await expect.poll(() => routeNames(page)).toEqual(['/BNW', 'notification-popup', '/BNW']);
  await openCommunity(page);

  // Unknown, needing an argument, the payment page: "Routes Error".
  for (const [title, button, name] of [
    ['Rewards are here', 'See rewards', '/rewards'],
    ['Your charger is ready', 'Open', '/ConnectorSelectionScreen'],
    ['Finish your payment', 'Pay now', '/paymentwebviewscreen'],
  ]) {
    await openNotification(page, title);
    // Button names match by part unless exact is set, and a short one such as "Open" could match
    // others.
    await popup(page).getByRole('button', { name: button, exact: true }).click();
    await expect(topLayer(page).getByText('Routes Error')).toBeVisible();
    // The route keeps the name that was asked for even though the error page is what it shows.
    expect(await routeNames(page)).toEqual(['/BNW', 'notification-popup', name]);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/BNW', 'notification-popup']);
    // A click near the corner lands outside the pop-up and dismisses it. It has to be gone before
    // the next round, as it would cover the rows.
    await page.mouse.click(10, 10);
    await expect(popup(page)).toHaveCount(0);
  }

  // A script address and an intent address are never opened; their pop-ups stay.
  const opened: string[] = [];
  // Listens from before the first tap, and for the whole browser context, so a new tab is noted
  // whenever it appears.
  context.on('page', (p) => opened.push(p.url()));
  for (const [title, button] of [
    ['Survey', 'Answer'],
    ['Pay faster with UPI', 'Set up'],
  ]) {
    await openNotification(page, title);
    await popup(page).getByRole('button', { name: button }).click();
    // That no page opens can't be awaited here. The proof comes with the https link below, when
    // the list of opened pages must hold exactly one.
    await expect(popup(page)).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(popup(page)).toHaveCount(0);
  }

  // An https link opens outside; the pop-up stays. Its page is the first one opened: the taps above opened none.
  await openNotification(page, 'Night tariff this weekend');
  // The wait is set up before the click and awaited after it; started later, it could miss a tab
  // that opens at once.
  const offerOpened = context.waitForEvent('page');
  await popup(page).getByRole('button', { name: 'Read more' }).click();
  const offer = await offerOpened;
  // A new tab can be reported before it has reached its address, so the test waits for the address
  // instead of reading it straight away.
  await offer.waitForURL('https://offers.ampora.example/weekend-night-tariff');
  // Had the script and intent taps opened pages too, the list would hold three entries.
  expect(opened).toHaveLength(1);
  await offer.close();
  await expect(popup(page)).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(popup(page)).toHaveCount(0);

  // "" and "Close" only close.
  await openNotification(page, 'Tips <b>&</b> tricks');
  // The angle brackets and quotes must appear literally; parsed as HTML, part of the sentence
  // would vanish.
  await expect(popup(page).getByText('Use "Stop" in the app <never pull the cable> & wait for the click.')).toBeVisible();
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect(popup(page)).toHaveCount(0);
});

test('the banner carousel wraps around, opens pop-ups by tap method and reopens at the banner last shown', async ({ page, request, context }, info) => {
  const media = (key: string) => `/media/community/banner_${key}.svg`;
  // The three banners cover a link, no tap method and a plain pop-up. Their order matters: the
  // swipes below go from 1 to 3, then to 2 and back to 1.
  await control(request, 'community/set', {
    banners: [
      {
        _id: 'b1',
        bannerName: 'Monsoon cashback',
        onTapMethod: 'Redirect',
        path: 'https://offers.ampora.example/monsoon-cashback',
        heading: 'Monsoon cashback',
        value: 'Top up and get 5% back.',
        buttonText: 'View offer',
        image: media('monsoon'),
      },
      {
        _id: 'b2',
        bannerName: 'Refer a friend',
        onTapMethod: '',
        path: '',
        heading: 'Refer a friend',
        value: 'Coming soon.',
        buttonText: '',
        image: media('refer'),
      },
      {
        _id: 'b3',
        bannerName: 'Charging safety',
        onTapMethod: 'Popup',
        path: '',
        heading: 'Safe charging <in the rain>',
        value: 'Keep the connector dry & off the ground.',
        buttonText: 'Got it',
        image: media('safety'),
      },
    ],
  });
  await startSignedIn(page, request);
  await openCommunity(page);
  const carousel = page.getByTestId('banner-carousel');
  await bannerShown(page, 1, 3);

  // First banner: a link, opened outside; the pop-up stays.
  await carousel.getByRole('button', { name: 'Monsoon cashback' }).click();
  await expect(popup(page).getByText('Top up and get 5% back.')).toBeVisible();
  await look(page, info, 'community-banner-popup');
  const opened = context.waitForEvent('page');
  await popup(page).getByRole('button', { name: 'View offer' }).click();
  const offer = await opened;
  expect(offer.url()).toBe('https://offers.ampora.example/monsoon-cashback');
  await offer.close();
  await expect(popup(page)).toBeVisible();
  await popup(page).getByRole('button', { name: 'Close' }).click();
  await expect(popup(page)).toHaveCount(0);

  // Back from the first banner: the third ("Popup"), whose button only closes.
  await swipeBanner(page, 'back');
  // Going back from the first of three lands on the third, which shows the wrap-around.
  await bannerShown(page, 3, 3);
  await carousel.getByRole('button', { name: 'Charging safety' }).click();
  await expect(popup(page).getByText('Safe charging <in the rain>')).toBeVisible();
  await popup(page).getByRole('button', { name: 'Got it' }).click();
  await expect(popup(page)).toHaveCount(0);

  // Leaving the tab and coming back loads both again and starts at that banner.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Notification' }).click();
  // This test replaced the banners alone, so the notifications are still the 7 fixtures.
  await expect(rows(page)).toHaveCount(7);
  await bannerShown(page, 3, 3);
  // One request for each of the two visits to the tab: the list is neither kept from the first
  // visit nor fetched twice in one.
  expect((await requestsTo(request, '/get-banners')).length).toBe(2);

  // A banner without a tap method opens nothing: the next banner's tap is the first to open a pop-up.
  await swipeBanner(page, 'back');
  await bannerShown(page, 2, 3);
  // Nothing visible follows this tap, so its lack of effect is judged later: a pop-up opened here
  // would get in the way of the next swipe or add a second route.
  await carousel.getByRole('button', { name: 'Refer a friend' }).click();
  await swipeBanner(page, 'back');
  await bannerShown(page, 1, 3);
  await carousel.getByRole('button', { name: 'Monsoon cashback' }).click();
  await expect(popup(page).getByText('Top up and get 5% back.')).toBeVisible();
  await expect(popup(page)).toHaveCount(1);
  // Leaves out the tabs at the bottom of the stack; what remains must be the one pop-up just
  // opened.
  expect((await routeNames(page)).slice(1)).toHaveLength(1);
});

test('a notification list without data, an empty one, and one that fails with its refresh', async ({ page, request }, info) => {
  await startSignedIn(page, request);
  // Answers are used up one per request, in this order: a reply without data, an empty list, then
  // a failure. The refresh finds the script finished and gets the fixtures.
  await control(request, 'script', { path: '/get-notifications', answers: [{ omitData: true }, { json: { statusCode: 200, data: [] } }, { status: 500 }] });
  // Runs in step with the list above: a failure, an ordinary answer from the fixtures, then a
  // reply without data. The carousel is thus expected on the second visit and missing on the first
  // and third.
  await control(request, 'script', { path: '/get-banners', answers: [{ status: 500 }, {}, { json: { statusCode: 200 } }] });
  await openCommunity(page);
  await expect(page.getByText('Something went wrong!')).toBeVisible();
  await expect(page.getByTestId('banner-carousel')).toHaveCount(0);

  // Leaving the tab and returning is what triggers the next load, and with it the second answer of
  // both scripts.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Notification' }).click();
  await expect(page.getByText('No notifications available')).toBeVisible();
  await expect(page.getByText('Currently, there are no notifications to display')).toBeVisible();
  await expect(page.getByTestId('banner-carousel')).toBeVisible();
  await look(page, info, 'community-empty');

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Notification' }).click();
  await expect(page.getByText('Please refresh page to load data')).toBeVisible();
  await expect(page.getByTestId('banner-carousel')).toHaveCount(0);
  // The button loads the banners as well as the list: the carousel, missing a moment ago, has to
  // come back too.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(rows(page)).toHaveCount(7);
  await expect(page.getByTestId('banner-carousel')).toBeVisible();
  await look(page, info, 'community-fixtures');
});
