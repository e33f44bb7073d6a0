import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { control, pressBack, requestsTo, resetStandIn, routeNames, startSignedIn, topLayer } from './support';

const DEMO = process.env.STANDIN_DEMO_MOBILE ?? '9876543210';
const shots = process.env.E2E_SHOTS ?? '';

/** Saves a screenshot beside the results (and to E2E_SHOTS when set, for looking at). */
async function look(page: Page, info: TestInfo, name: string) {
  // outputPath lies in the running test's own folder, so equal names in two tests do not collide
  // there. With animations disabled, a dialog is pictured at the end of its movement and not
  // halfway.
  await page.screenshot({ path: info.outputPath(`${name}.png`), animations: 'disabled' });
  // This folder has no part for the test, so a name used twice would overwrite the earlier
  // picture; keep the names unique across the tests.
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, animations: 'disabled' });
}

async function lastCode(request: APIRequestContext, mobile: string): Promise<string> {
  return (await control<{ code: string }>(request, 'otp/last', { mobile })).code;
}

/** From the start to the code screen of a number. */
async function askForCode(page: Page, mobile: string) {
  // Leaves the page on the code screen with a code already issued. The polled stack makes sure
  // that the start has settled on sign-in alone before the number is typed.
  await page.goto('/');
  await expect.poll(() => routeNames(page)).toEqual(['/loginScreen']);
  await page.getByLabel('Mobile number').fill(mobile);
  await page.getByRole('button', { name: 'Get Code' }).click();
  await expect(page.getByText('OTP Sent Successfully')).toBeVisible();
  await expect(page.getByText(`to ${mobile}`)).toBeVisible();
}

/**
 * Empties the field first, so that digits of an earlier try, such as the 12 in the first test, are
 * gone before the whole code arrives as a single input.
 */
async function typeCode(page: Page, code: string) {
  await page.getByLabel('Verification code').fill('');
  await page.getByLabel('Verification code').fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
}

/**
 * Needs a signed-in start: with any stack other than the tabs alone, the poll runs out and the
 * test fails here, before a tap could land on the wrong screen.
 */
async function openProfileTab(page: Page) {
  await expect.poll(() => routeNames(page)).toEqual(['/BNW']);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

// Exact request lists and the first-time customer below depend on this: requests or a saved
// profile left by an earlier test would change the results.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test.describe('sign-in', () => {
  test('an existing customer signs in to the tabs and cannot go back to sign-in', async ({ page, request }, info) => {
    await page.goto('/');
    await expect.poll(() => routeNames(page)).toEqual(['/loginScreen']);
    await expect(page.getByText('Please enter your mobile number.')).toBeVisible();
    // The country's flag is a picture of the app's own (no colour-emoji font needed), 3 : 2.
    const prefix = page.getByLabel('Country code +91');
    await expect(prefix.getByRole('img', { name: 'Flag of India' })).toBeVisible();
    await expect(prefix).toHaveText('+91');
    // boundingBox gives null for an element that is not visible; the visibility check two lines up
    // is what allows the exclamation mark.
    const flag = (await prefix.getByRole('img', { name: 'Flag of India' }).boundingBox())!;
    // Two digits of precision allow a difference below 0.005, so 24 by 16 passes (1.5) and 24 by
    // 17 fails (about 1.41).
    expect(flag.width / flag.height).toBeCloseTo(1.5, 2);
    // The field drops blanks and letters as they come in. The five digits left over then serve as
    // the too short number for Get Code.
    await page.getByLabel('Mobile number').fill('98765 abc');
    await expect(page.getByLabel('Mobile number')).toHaveValue('98765');
    await page.getByRole('button', { name: 'Get Code' }).click();
    await expect(page.getByText('Please Enter A Valid Number')).toBeVisible();
    await look(page, info, 'login');
    // A number that is too short is refused inside the page. The list is read after the toast,
    // when the tap has been handled, so an empty list means that nothing was sent.
    expect(await requestsTo(request, '/signin')).toEqual([]);

    await page.getByLabel('Mobile number').fill(DEMO);
    await page.getByRole('button', { name: 'Get Code' }).click();
    await expect(page.getByText('Enter OTP')).toBeVisible();
    await look(page, info, 'otp');
    await page.getByLabel('Verification code').fill('12');
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByText('Oops! Please Enter 4 Digits')).toBeVisible();
    // The page's clock stands still from here, so the back press below comes within 2 s of the tabs' start however slow the machine.
    await page.clock.install();
    // The code is fetched only now, after the refused two-digit try, and that try has not used it
    // up.
    await typeCode(page, await lastCode(request, DEMO));
    await expect.poll(() => routeNames(page)).toEqual(['/BNW']);
    // Back from the tabs leaves the app (within 2 s of their start); it never returns to sign-in.
    await pressBack(page);
    await expect(page.getByText('Ampora was closed')).toBeVisible();
    // A count of zero passes at once when the text is absent, so these two checks mean something
    // only after the closed message has shown that the back press was handled.
    await expect(page.getByText('Enter OTP')).toHaveCount(0);
    await expect(page.getByText('Please enter your mobile number.')).toHaveCount(0);
  });

  test('two toasts at once stand one above the other, each read whole', async ({ page }, info) => {
    // Installed before the page loads, so the timers that remove the toasts run on this clock and
    // can be stopped later. The first toast comes from an empty number and the second from a valid
    // one, sent before the first has left.
    await page.clock.install();
    await page.goto('/');
    await expect.poll(() => routeNames(page)).toEqual(['/loginScreen']);
    await page.getByRole('button', { name: 'Get Code' }).click();
    await expect(page.getByText('Please Enter A Valid Number')).toBeVisible();
    await page.getByLabel('Mobile number').fill(DEMO);
    await page.getByRole('button', { name: 'Get Code' }).click();
    await expect(page.getByText('OTP Sent Successfully')).toBeVisible();
    // The clock stops, so neither toast leaves while they are looked at.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // Both must still be there, as the box check below reads two entries by index.
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(2);
    // Once placed, the two pills lie apart, each inside the screen.
    const pills = () =>
      page.locator('[data-sonner-toast] [data-title]').evaluateAll((els) => {
        const boxes = els.map((e) => e.getBoundingClientRect());
        // Either toast may be the upper one, so both orders count. Boxes from 100 to 140 and from
        // 148 to 188 are apart because 140 is not below 148; touching edges also pass.
        const apart = boxes[0].bottom <= boxes[1].top || boxes[1].bottom <= boxes[0].top;
        return boxes.length === 2 && apart && boxes.every((b) => b.top >= 0 && b.bottom <= innerHeight && b.left >= 0 && b.right <= innerWidth);
      });
    // Polled because a toast that is still sliding in can overlap the other or reach past the edge
    // for a moment.
    await expect.poll(pills).toBe(true);
    await look(page, info, 'two-toasts');
  });

  test('a wrong code is refused with its toast and the code screen stays', async ({ page, request }) => {
    await askForCode(page, '9000000401');
    const code = Number(await lastCode(request, '9000000401'));
    // The next number up is sure to differ from the right code, and the modulo and padding keep it
    // at four digits: 0041 gives 0042, and 9999 gives 0000.
    await typeCode(page, String((code + 1) % 10_000).padStart(4, '0'));
    await expect(page.getByText('OTP is either wrong or expired')).toBeVisible();
    expect(await routeNames(page)).toEqual(['/loginScreen', '/otpScreen']);
    // A refused code must leave the button usable, or the customer could not try again.
    await expect(page.getByRole('button', { name: 'Verify' })).toBeEnabled();
  });

  test('the resend link waits 30 seconds and restarts the countdown', async ({ page, request }, info) => {
    await page.goto('/');
    await expect.poll(() => routeNames(page)).toEqual(['/loginScreen']);
    // Installed before the code screen opens, so the countdown starts on the controlled clock and
    // thirty seconds pass without real waiting.
    await page.clock.install();
    await page.getByLabel('Mobile number').fill('9000000402');
    await page.getByRole('button', { name: 'Get Code' }).click();
    await expect(page.getByText('Time Remaining 30s')).toBeVisible();
    const resend = page.getByRole('button', { name: 'Resend' });
    await expect(resend).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(page.getByText('Time Remaining 29s')).toBeVisible();
    // 29 seconds were left, so 28 more bring the label to its last value, 1s, with the link still
    // locked. One further second removes the label and unlocks the link.
    await page.clock.runFor(28_000);
    await expect(page.getByText('Time Remaining 1s')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.getByText(/Time Remaining/)).toHaveCount(0);
    await expect(resend).toBeEnabled();
    await look(page, info, 'otp-resend');
    await resend.click();
    // Polled because the request leaves after the tap. The exact list also proves that one tap
    // sends one request, and that the first Get Code did not go to this address.
    await expect.poll(async () => (await requestsTo(request, '/resend')).map((r) => r.body)).toEqual([{ mobile: '9000000402', type: 'text' }]);
    await page.clock.runFor(1000);
    // One second after the tap the label reads 29s, which shows that the countdown began again at
    // 30.
    await expect(page.getByText('Time Remaining 29s')).toBeVisible();
    await expect(resend).toBeDisabled();
  });

  test('a new customer completes the profile and reaches the tabs', async ({ page, request }, info) => {
    await askForCode(page, '9000000403');
    await typeCode(page, await lastCode(request, '9000000403'));
    // The profile form is the only route, with no sign-in screen and no tabs below it. That is why
    // the next check expects no Back button: there is nothing to go back to.
    await expect.poll(() => routeNames(page)).toEqual(['/edit-profile']);
    const form = page.getByTestId('edit-profile-screen');
    await expect(form.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(form.getByLabel('Name')).toHaveValue('');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.getByText('please enter Name')).toBeVisible();
    await expect(form.getByText('please enter Email')).toBeVisible();
    await form.getByLabel('Name').fill('Devi Krishnan');
    // There is no dot after the @ sign, and that alone is enough for refusal; the same address
    // with .in is accepted further down.
    await form.getByLabel('Email').fill('devi@example');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.getByText('enter valid email')).toBeVisible();
    await look(page, info, 'edit-profile-errors');
    // The address is taken as typed, blanks included: the e-mail keyboard, no trimming.
    const email = form.getByLabel('Email');
    await expect(email).toHaveAttribute('inputmode', 'email');
    await email.fill(' devi@example.in');
    await expect(email).toHaveValue(' devi@example.in');
    await form.getByRole('button', { name: 'Save' }).click();
    // The leading blank is the only difference from the address accepted next, so it is the blank
    // that gets refused.
    await expect(form.getByText('enter valid email')).toBeVisible();
    // Three saves have been refused by now: empty fields, an incomplete address and a blank in
    // front. None of them may reach the server.
    expect(await requestsTo(request, '/update-user-profile')).toEqual([]);
    await form.getByLabel('Email').fill('devi@example.in');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Profile Updated')).toBeVisible();
    await expect.poll(() => routeNames(page)).toEqual(['/BNW']);
    // One request in all, from the last save. The whole name travels in firstName and is not
    // split.
    expect((await requestsTo(request, '/update-user-profile')).map((r) => r.body)).toEqual([{ firstName: 'Devi Krishnan', email: 'devi@example.in' }]);
  });
});

test.describe('profile tab', () => {
  test('shows the user card, the wallet with its refresh, the vehicles and the dialogs', async ({ page, request }, info) => {
    await startSignedIn(page, request);
    await page.goto('/');
    await openProfileTab(page);
    const card = page.getByTestId('user-card');
    await expect(card.getByText('Arjun Menon')).toBeVisible();
    await expect(card.getByText('+91 9876543210')).toBeVisible();
    await expect(card.getByText('arjun.menon@example.in')).toBeVisible();
    await expect(page.getByTestId('wallet-balance')).toHaveText('₹ 245.50');
    await expect(page.getByTestId('wallet-last-top-up')).toHaveText('₹ 500.00');
    const strip = page.getByTestId('vehicles-strip');
    await expect(strip.getByText('Aero 40')).toBeVisible();
    await expect(strip.getByText('KL 07 CU 4521')).toBeVisible();
    // The year is worked out when the test runs, so the check holds in any year.
    await expect(page.getByText(`© ${new Date().getFullYear()}`, { exact: false })).toBeVisible();
    await look(page, info, 'profile-tab');
    await card.getByRole('button', { name: 'Verified member' }).click();
    await expect(page.getByText('Ampora Verified Member')).toBeVisible();

    await control(request, 'customer/set', { mobile: DEMO, currentBalance: 1_000_000, topUp: 250 });
    await page.getByRole('button', { name: 'Refresh wallet' }).click();
    await expect(page.getByTestId('wallet-balance')).toHaveText('₹ 1250.00');
    await expect(page.getByTestId('wallet-last-top-up')).toHaveText('₹ 250.00');

    await page.getByRole('button', { name: 'Minimum balance' }).click();
    await expect(topLayer(page).getByText('You need a minimum balance', { exact: false })).toBeVisible();
    await look(page, info, 'minimum-balance');
    await topLayer(page).getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'Help' }).click();
    const help = page.getByTestId('helpline-dialog');
    await expect(help.getByText('Connect Helpline')).toBeVisible();
    await look(page, info, 'helpline');
    await help.getByRole('button', { name: 'Close' }).click();
    await expect(help).toHaveCount(0);

    await page.getByRole('button', { name: 'Payment History' }).click();
    await expect(page.getByRole('tab', { name: 'Activity' })).toHaveAttribute('aria-selected', 'true');
  });

  test('log out ends on the sign-in screen with nothing below', async ({ page, request }, info) => {
    const session = await startSignedIn(page, request);
    await page.goto('/');
    await openProfileTab(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    const dialog = page.getByTestId('logout-dialog');
    await expect(dialog.getByText('Are you sure?')).toBeVisible();
    await look(page, info, 'logout-dialog');
    // Cancelling comes first on purpose of the later check: a logout request sent by Cancel would
    // appear as a second entry in the exact list below.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'Yes, Logout' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/loginScreen']);
    // The body must carry the refresh token of this very session, so the server can tell which one
    // ends.
    expect((await requestsTo(request, '/logout')).map((r) => r.body)).toEqual([{ refreshToken: session.refreshToken }]);
    // Read once the sign-in screen is alone on the stack. Only keys with this prefix must be gone;
    // other stored settings may stay.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ampora.secure.')))).toEqual([]);
  });
});

test.describe('vehicles', () => {
  test('adds a vehicle through type, brand, model and number', async ({ page, request }, info) => {
    await startSignedIn(page, request);
    await page.goto('/');
    await openProfileTab(page);
    await page.getByRole('button', { name: 'View all' }).click();
    await expect(page.getByText('My Electric Vehicle')).toBeVisible();
    await page.getByRole('button', { name: 'Add Vehicle' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/BNW', '/add-vehicle']);

    // The choices build on each other: the type comes before the brand, and the brand before the
    // model, so the order of these steps matters.
    await page.getByRole('button', { name: 'Vehicle Type' }).click();
    await look(page, info, 'add-vehicle-types');
    await page.getByRole('option', { name: '2 Wheeler' }).click();
    await page.getByRole('button', { name: 'Select your brand' }).click();
    await expect(page.getByText('Select Vehicle Brand')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kinetra' })).toBeVisible();
    await look(page, info, 'brand-picker');
    await page.getByRole('button', { name: 'Kinetra' }).click();
    await page.getByRole('button', { name: 'Select your Model' }).click();
    await expect(page.getByRole('button', { name: 'Swift Pro' })).toBeVisible();
    await look(page, info, 'model-picker');
    await page.getByRole('button', { name: 'Swift Pro' }).click();
    // Save does not exist until a number has been typed, even with type, brand and model chosen.
    await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);
    await page.getByLabel('Vehicle Number').fill('KL 05 AX 2024 EXTRA CHARS');
    // The field cuts at 20 characters and trims nothing: KL 05 AX 2024 takes 13, the blank 14,
    // EXTRA reaches 19, and the blank after it is the 20th.
    await expect(page.getByLabel('Vehicle Number')).toHaveValue('KL 05 AX 2024 EXTRA ');
    await page.getByLabel('Vehicle Number').fill('KL 05 AX 2024');
    await look(page, info, 'add-vehicle-filled');
    await page.getByRole('button', { name: 'Save' }).click();

    const added = page.getByTestId('vehicle-added');
    await expect(added.getByText('Vehicle Added')).toBeVisible();
    await expect(added.getByText('Kinetra Swift Pro')).toBeVisible();
    await look(page, info, 'vehicle-added');
    // The form has been replaced by the vehicle list, with the confirmation on top. Back from the
    // list therefore leads to the tabs and not into the finished form.
    expect(await routeNames(page)).toEqual(['/BNW', '/my_vehicle', 'vehicle-added']);
    await added.getByRole('button', { name: 'Continue' }).click();
    const cards = page.getByTestId('vehicle-card');
    // The customer starts with one vehicle, and the new one is placed after it.
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(1)).toContainText('KL 05 AX 2024');
    await look(page, info, 'my-vehicles');

    await page.getByRole('button', { name: 'Back' }).click();
    // Leaving the tab and returning shows that the strip has the new vehicle on the next visit,
    // without a restart of the app.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByTestId('vehicles-strip').getByText('Swift Pro')).toBeVisible();
  });

  test('selects a vehicle and deletes one', async ({ page, request }, info) => {
    await startSignedIn(page, request);
    await page.goto('/');
    await openProfileTab(page);
    await page.getByRole('button', { name: 'View all' }).click();
    const cards = page.getByTestId('vehicle-card');
    await expect(cards).toHaveCount(1);
    await cards.first().click();
    await expect(cards.first()).toHaveAttribute('aria-pressed', 'true');
    // The card may look pressed before the request has arrived, so the count is polled. It must be
    // one for the one tap.
    await expect.poll(async () => (await requestsTo(request, '/select-vehicle')).length).toBe(1);

    // Names match in part by default; exact keeps a longer label that contains this number from
    // matching too.
    await page.getByRole('button', { name: 'Delete KL 07 CU 4521', exact: true }).click();
    await expect(topLayer(page).getByText('Do you really want to delete', { exact: false })).toBeVisible();
    await look(page, info, 'delete-vehicle');
    await topLayer(page).getByRole('button', { name: 'Yes, delete' }).click();
    await expect(page.getByText('Vehicle Deleted')).toBeVisible();
    // The only vehicle is gone, so the list turns to its empty text, and the profile strip offers
    // to add one after Back.
    await expect(page.getByText('Add your vehicle details')).toBeVisible();
    await look(page, info, 'no-vehicles');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Add New Vehicle' })).toBeVisible();
  });
});
