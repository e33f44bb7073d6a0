/*
 * Walks a signed-in driver through the settings: profile editing, the About pages, and account
 * deletion both carried out and refused. Each test starts on the home stack and reaches the
 * settings through the Profile tab. The deletion tests look at more than the screen: they also
 * read which requests arrived at the test backend and ask it directly whether the customer still
 * exists.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { control, DEMO_MOBILE, holdNextRequest, recordToasts, requestsTo, resetStandIn, routeNames, startSignedIn, topLayer } from './support';

/**
 * Names a folder for a second copy of each screenshot; when it is empty, only the copy in the
 * test's own output is written.
 */
const shots = process.env.E2E_SHOTS ?? '';

async function look(page: Page, info: TestInfo, name: string) {
  // Animations are switched off so that a picture does not catch a transition halfway.
  await page.screenshot({ path: info.outputPath(`${name}.png`), animations: 'disabled' });
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, animations: 'disabled' });
}

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  // The exact match keeps longer texts that merely contain the word from being clicked.
  await page.getByText('Settings', { exact: true }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

test.beforeEach(async ({ page, request }) => {
  await resetStandIn(request);
  await startSignedIn(page, request);
  await page.goto('/');
  // Waits until the start-up screen has led on, so no test begins on a stack that is still
  // changing.
  await expect.poll(() => routeNames(page)).toEqual(['/BNW']);
});

test('settings lead to profile editing and the About pages', async ({ page, context }, info) => {
  await openSettings(page);
  await expect(page.getByRole('button', { name: 'Edit Profile' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'About' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete Account' })).toBeVisible();
  await look(page, info, 'settings');

  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page.getByTestId('edit-profile-screen')).toBeVisible();
  await expect(page.getByLabel('Name')).toHaveValue('Arjun Menon');
  // The Profile tab adds no entry of its own: the tabs live inside '/BNW'.
  expect(await routeNames(page)).toEqual(['/BNW', '/settings_screen', '/edit-profile']);
  await topLayer(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();

  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByTestId('about-screen')).toBeVisible();
  await look(page, info, 'about');
  // The wait and the click start together, because the new page could open before a wait begun
  // after the click. The same holds for the privacy page.
  const [terms] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Terms & Conditions' }).click()]);
  await expect(terms).toHaveURL(/\/pages\/terms\/[0-9a-f]{48}$/);
  await expect(terms.getByRole('heading', { level: 1 })).toBeVisible();
  await terms.close();
  const [privacy] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Privacy policy' }).click()]);
  await expect(privacy).toHaveURL(/\/pages\/privacy\/[0-9a-f]{48}$/);
  await privacy.close();
  // The two documents opened in pages of their own, so the app's stack is still at About.
  expect(await routeNames(page)).toEqual(['/BNW', '/settings_screen', '/about_screen']);
});

test('account deletion: a wrong number is refused, the right one deletes the account and opens sign-in', async ({ page, request }, info) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'Delete Account' }).click();
  const dialog = page.getByTestId('delete-account-dialog');
  await expect(dialog.getByText('Are you sure?')).toBeVisible();
  await expect(dialog.getByText('Do you really want to delete')).toBeVisible();
  await look(page, info, 'delete-account');

  // Locators are looked up anew at each use, so `field` and `yes` still work after the dialog has
  // been closed and reopened.
  const field = dialog.getByRole('textbox', { name: 'Phone number' });
  const yes = dialog.getByRole('button', { name: 'Yes, Delete' });
  const toasts = await recordToasts(page);
  // Blank input, the account's own number with a country code or a leading zero, and another
  // number altogether: only the bare number counts as right.
  const wrongs = ['', `+91${DEMO_MOBILE}`, `0${DEMO_MOBILE}`, '9876500000'];
  for (const [i, wrong] of wrongs.entries()) {
    await field.fill(wrong);
    await yes.click();
    // This press's own refusal (the one before may still be on screen).
    await expect.poll(toasts).toEqual(wrongs.slice(0, i + 1).map(() => 'Phone number incorrect'));
  }
  // The refusals are decided in the browser; nothing was sent.
  expect(await requestsTo(request, '/delete-user')).toEqual([]);

  // The close mark closes the pop-up, the number typed goes with it.
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await expect(field).toHaveValue('');

  // Spaces around the right number do not count against it.
  await field.fill(`  ${DEMO_MOBILE} `);
  await yes.click();
  // Sign-in is the only entry left, so there is no settings screen to go back to.
  await expect.poll(() => routeNames(page)).toEqual(['/loginScreen']);
  await expect(page.getByText('Please enter your mobile number.')).toBeVisible();
  expect((await requestsTo(request, '/delete-user')).map((r) => r.status)).toEqual([200]);
  expect(await control(request, 'customer/get', { mobile: DEMO_MOBILE })).not.toHaveProperty('id');
});

test('a refused deletion keeps the pop-up and the account', async ({ page, request }) => {
  // The refusal arrives with a success status and shows only in the `data` text, so the app has to
  // judge by the body.
  await control(request, 'script', { path: '/delete-user', answers: [{ json: { statusCode: 200, data: 'User not found' } }] });
  await openSettings(page);
  await page.getByRole('button', { name: 'Delete Account' }).click();
  const dialog = page.getByTestId('delete-account-dialog');
  await dialog.getByRole('textbox', { name: 'Phone number' }).fill(DEMO_MOBILE);
  // The answer is held while the deletion runs.
  const answer = await holdNextRequest(page, '**/delete-user');
  await dialog.getByRole('button', { name: 'Yes, Delete' }).click();
  await expect(dialog.getByTestId('wave-dots')).toBeVisible();
  // Presses while the deletion runs do nothing.
  await dialog.getByRole('button', { name: 'Yes, Delete' }).click();
  answer.release();
  await expect(page.getByText('Something went wrong')).toBeVisible();
  // One request for two presses shows that the second was ignored while the first was pending.
  expect(await requestsTo(request, '/delete-user')).toHaveLength(1);
  // The label is back in place of the dots, and the pop-up, itself an entry in the stack, is still
  // there.
  await expect(dialog.getByRole('button', { name: 'Yes, Delete' })).toHaveText('Yes, Delete');
  expect(await routeNames(page)).toEqual(['/BNW', '/settings_screen', 'delete-account']);
  expect(await control(request, 'customer/get', { mobile: DEMO_MOBILE })).toHaveProperty('id');
});
