/*
 * Checks what surrounds the app's screens: the splash, network warnings, push messages, tabs, the
 * back key and unknown routes. Most steps compare the whole stack of route names, lowest first,
 * because dialogs and warnings are entries in it too. Two tests install a page clock before
 * loading and move it by hand, as their outcome depends on elapsed time. The shared setup only
 * resets the test backend; a test that needs a signed-in driver signs in before opening the page,
 * and otherwise the app leads to sign-in.
 */
import { expect, test } from '@playwright/test';
import { pressBack, pushRoute, pushSubscribers, resetStandIn, routeNames, sendPush, shot, startOffline, startSignedIn, topLayer } from './support';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('starts on the splash, leads a signed-out driver to sign-in and shows foreground push messages', async ({ page, request }, info) => {
  // The splash's 3 s run on the page's clock: it stays until the checks are done.
  await page.clock.install();
  await page.goto('/');
  const splash = page.getByTestId('splash-screen');
  await expect(splash.getByRole('img', { name: 'Ampora' })).toBeVisible();
  await expect(splash.getByText('3.0.2')).toBeVisible();
  // The loose match allows for other text around the year.
  await expect(splash.getByText(`© ${new Date().getFullYear()}`, { exact: false })).toBeVisible();
  await shot(page, info, 'splash');
  expect(await routeNames(page)).toEqual(['/splash-screen']);

  // Its wait starts once the network probe has answered: the clock moves on until it has led on.
  await expect
    .poll(async () => {
      // Small steps matter: time moved before the splash has set its timer counts for nothing, so
      // one jump of 3 s could be wasted. Once the timer is set, six rounds of 500 ms bring it to
      // its end.
      await page.clock.runFor(500);
      return routeNames(page);
    })
    .toEqual(['/loginScreen']);
  await expect(splash).toHaveCount(0);
  await expect(page.getByText('No Connection')).toHaveCount(0);

  // A message sent before the page has subscribed would reach nobody, so sending waits for a
  // subscriber.
  await expect.poll(() => pushSubscribers(request)).toBeGreaterThan(0);
  expect(await sendPush(request, { title: 'Charging offer', body: 'Half price after 10 pm' })).toBeGreaterThan(0);
  await expect(page.getByText('Half price after 10 pm')).toBeVisible();
  await sendPush(request, { dataOnly: true, data: { route: '/add_money' } });
  await shot(page, info, 'push-banner');
});

test('offline at start shows "No Connection"; "OK" retries, and leads on once the network is back', async ({ page, context }, info) => {
  // The network is cut before the page is opened, so the very first check already fails.
  const network = await startOffline(page, context);
  await page.goto('/');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('No Connection')).toBeVisible();
  await expect(dialog.getByText('Please check your internet connectivity')).toBeVisible();
  await shot(page, info, 'no-connection-dialog');
  expect(await routeNames(page)).toEqual(['/splash-screen', 'No Connection']);

  await dialog.getByRole('button', { name: 'OK' }).click();
  // The old dialog has to be gone first; otherwise the next check could be met by it and would say
  // nothing about the retry.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('alertdialog').getByText('No Connection')).toBeVisible();

  await network.online();
  // The dialog stays up when the network returns; it takes another press on OK to check again and
  // lead on.
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/loginScreen']);
});

test('going offline later puts "No Internet Connection!" on top; "Try Again" leaves only with a connection', async ({ page, context }, info) => {
  await page.goto('/');
  await expect.poll(() => routeNames(page)).toEqual(['/loginScreen']);

  // The app has started normally by now, so the loss of connection is met by a running screen and
  // not by the splash.
  await context.setOffline(true);
  const top = topLayer(page);
  await expect(top.getByText('No Internet Connection!')).toBeVisible();
  await expect(top.getByText("it looks like you're not connected to", { exact: false })).toBeVisible();
  await shot(page, info, 'no-internet');

  await top.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByText('Check Your Internet Connection', { exact: true })).toBeVisible();
  await pressBack(page);
  // Neither the failed retry nor the back press has taken the warning away.
  await expect(top.getByText('No Internet Connection!')).toBeVisible();

  // Online, offline again: a second screen on top of the first.
  await context.setOffline(false);
  await context.setOffline(true);
  await expect.poll(() => routeNames(page)).toEqual(['/loginScreen', '/No-internet', '/No-internet']);
  await context.setOffline(false);
  // Each press removes one warning, so the stack goes from three entries to two and then to one.
  await topLayer(page).getByRole('button', { name: 'Try Again' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/loginScreen', '/No-internet']);
  await topLayer(page).getByRole('button', { name: 'Try Again' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/loginScreen']);
});

test('a signed-in driver reaches the four tabs; a double back press leaves the app', async ({ page, request }, info) => {
  await startSignedIn(page, request);
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  // The splash waits 3 s once the network probe has answered: the clock moves on until it has led on.
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return routeNames(page);
    })
    .toEqual(['/BNW']);

  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['Home', 'Activity', 'Notification', 'Profile']);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, info, 'tab-home');
  // Home comes last because it is selected at the start, where a click would show no change; the
  // back presses below then start from it.
  for (const name of ['Activity', 'Notification', 'Profile', 'Home']) {
    await page.getByRole('tab', { name }).click();
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name })).not.toBeEmpty();
    await shot(page, info, `tab-${name.toLowerCase()}`);
  }

  await page.clock.runFor(2500);
  await pressBack(page);
  await expect(page.getByText('Press again to exit')).toBeVisible();
  await shot(page, info, 'press-again-toast');
  // Lets the time for a second press run out. The next press therefore counts as a first one again
  // and only repeats the hint; the one after it follows with no clock step between and closes the
  // app.
  await page.clock.runFor(2500);
  await pressBack(page);
  // The earlier hint may still be on the page, so the first match is taken.
  await expect(page.getByText('Press again to exit').first()).toBeVisible();
  expect(await routeNames(page)).toEqual(['/BNW']);
  await pressBack(page);
  await expect(page.getByText('Ampora was closed')).toBeVisible();
  await shot(page, info, 'closed');
});

test('an unknown route shows "Routes Error", which the back key pops', async ({ page }, info) => {
  await page.goto('/');
  await expect.poll(() => routeNames(page)).toEqual(['/loginScreen']);
  // The second name differs from the sign-in route only in the case of one letter, which shows
  // that route names are matched exactly.
  for (const name of ['/no-such-route', '/loginscreen']) {
    await pushRoute(page, name);
    await expect(topLayer(page).getByText('Routes Error')).toBeVisible();
    if (name === '/no-such-route') await shot(page, info, 'routes-error');
    await pressBack(page);
    // Waits for the error screen to be popped, so the next name is pushed onto a clean sign-in
    // stack.
    await expect.poll(() => routeNames(page)).toEqual(['/loginScreen']);
  }
  await expect(page.getByText('Routes Error')).toHaveCount(0);
});
