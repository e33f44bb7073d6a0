/*
 * Runs the user profile view model against a test kit with a scriptable back end, a navigator, a
 * store and recorded toasts and logs. Tests sign in, arrange customer data or script the next
 * answer of a path, call the view model, then check its state, the route stack and the stored
 * session. One kit is started for the whole file and reset before each test. Several cases close a
 * dialog while a request is running, because the view model behaves differently once its context
 * is no longer mounted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Status } from '../../../data/response/status';
import { SessionController } from '../../../data/local/session_controller';
import { UserSession } from '../../../data/local/user_session';
import { ActiveChargingViewModel } from '../../active_charging_screen/view_model/active_charging_view_model';
import { BottomNavigationViewModel } from '../../bottom_navigation/view_model/bottom_navigation_view_model';
import { MyVehicleViewModel } from '../../my_vehicle/view_model/my_vehicle_view_model';
import { settle, startKit, until, type Kit } from '../../../testing/account_test_kit';
import { UserProfileViewModel } from './user_profile_view_model';

let kit: () => Kit;
let reset: () => Promise<void>;
let stop: () => Promise<void>;

// The parentheses make this a destructuring assignment to the three variables above, which stay
// unset until the hook has finished.
beforeAll(async () => ({ kit, reset, stop } = await startKit()));
afterAll(() => stop());
beforeEach(() => reset());

/**
 * A function, since the configuration can be read only once the kit has started, not while the
 * tests are being declared.
 */
const demo = () => kit().s.config.demoMobile;

function vmOf(k: Kit): UserProfileViewModel {
  return k.scope.read(UserProfileViewModel);
}

/** Opens a dialog over the current page and returns its context. */
function dialogContext(k: Kit) {
  // The dialog's result is not awaited. With the dialog on top, the context returned next belongs
  // to it, so a later `pop()` unmounts exactly that context.
  void k.nav.showDialog(() => 'dialog');
  return k.ctx();
}

describe('loading the customer record', () => {
  it('stores the record and tells the charging state whether a session runs', async () => {
    await kit().signIn(demo());
    const vm = vmOf(kit());
    const charging = kit().scope.read(ActiveChargingViewModel);
    await kit().control('customer/set', { mobile: demo(), liveTransaction: { transactionId: 'TX-9', connectorId: 1 } });
    await vm.fetchUserDetails(kit().ctx());
    expect(vm.appResponse?.status).toBe(Status.completed);
    expect(vm.firstUser?.firstName).toBe('Arjun Menon');
    expect([charging.activeTransactionId, charging.isActiveCharging]).toEqual(['TX-9', true]);
    // The second load starts from a charging state that holds TX-9, so the expected null can come
    // only from the new record.
    await kit().control('customer/set', { mobile: demo(), liveTransaction: null });
    await vm.fetchUserDetails(kit().ctx());
    // The session the record no longer names has ended: the charging state lets it go.
    expect([charging.activeTransactionId, charging.isActiveCharging]).toEqual([null, false]);
  });

  it('signs out a customer flagged for deletion', async () => {
    await kit().signIn(demo());
    await kit().control('customer/set', { mobile: demo(), delFlag: true });
    // Any tab but 0 would do: the check for 0 further down then proves that clearing the session
    // reset it.
    kit().scope.read(BottomNavigationViewModel).setIndex(3);
    const vm = vmOf(kit());
    await vm.fetchUserDetails(kit().ctx());
    // The load starts the clearing without awaiting it, so the store and the view model may still
    // be full when the load returns.
    await settle();
    expect(kit().nav.names).toEqual(['/loginScreen']);
    expect(kit().storage.values.size).toBe(0);
    expect(kit().scope.read(BottomNavigationViewModel).selectedIndex).toBe(0);
    // The load stores its completed response first and the clearing, still waiting for the store,
    // drops it afterwards; hence null and not completed.
    expect([vm.profileModel, vm.appResponse]).toEqual([null, null]);
  });

  // The record is stored and the charging state told before the mounted check. The deletion flag
  // and the completed response come after it, so the customer stays signed in and the status stays
  // at loading.
  it('stops at the record when the screen closed during the load', async () => {
    await kit().signIn(demo());
    await kit().control('customer/set', { mobile: demo(), delFlag: true, liveTransaction: { transactionId: 'TX-1' } });
    const vm = vmOf(kit());
    const ctx = dialogContext(kit());
    const load = vm.fetchUserDetails(ctx);
    kit().nav.pop();
    await load;
    expect(vm.profileModel?.firstUser?.delFlag).toBe(true);
    expect(kit().scope.read(ActiveChargingViewModel).isActiveCharging).toBe(true);
    expect(vm.appResponse?.status).toBe(Status.loading);
    expect(kit().nav.names).toEqual(['/start']);
  });

  // The last column is the expected message: 'GetCustomer' is a marker that selects the pattern
  // match below, and null leaves the message unchecked. The empty user list fails in the view
  // model, which needs a first user to look for the deletion flag.
  it.each<[string, Record<string, unknown>, Status, string | null]>([
    ['an HTTP failure', { status: 500 }, Status.error, 'Internal server error.'],
    ['a malformed date', { patchData: { user: [{ createdAt: 'not a date' }] } }, Status.error, 'GetCustomer'],
    ['an empty user list', { patchData: { user: [] } }, Status.error, null],
    ['a value of the wrong type', { patchData: { user: [{ mobile: 5 }] } }, Status.completed, null],
  ])('handles %s', async (_n, answer, status, message) => {
    await kit().signIn(demo());
    const vm = vmOf(kit());
    await vm.fetchUserDetails(kit().ctx());
    // The first load succeeds and gives the HTTP failure row a record that must survive the second
    // one.
    const earlier = vm.profileModel;
    kit().s.control.script('/get-customer', [answer]);
    await vm.fetchUserDetails(kit().ctx());
    expect(vm.appResponse?.status).toBe(status);
    if (message === 'GetCustomer') expect(vm.appResponse?.message).toMatch(/createdAt: invalid date-time/);
    else if (message) expect(vm.appResponse?.message).toBe(message);
    // Only the HTTP failure row has a `status` in its answer. The request fails before the
    // assignment, so the very same object is still held.
    if (answer.status) expect(vm.profileModel).toBe(earlier);
    // Only the row with the wrong type gets here: the repository answers null, which counts as a
    // completed load without a record and reports no running transaction.
    if (status === Status.completed) {
      expect(vm.profileModel).toBeNull();
      expect(kit().log.some((l) => l.endsWith(' Type eroroooor'))).toBe(true);
      expect(kit().scope.read(ActiveChargingViewModel).isActiveCharging).toBe(false);
    }
    expect(kit().log.join('\n')).not.toContain(demo());
  });
});

describe('saving the profile', () => {
  async function newCustomerOnForm(k: Kit) {
    const session = await k.signIn('9000000201');
    expect(session.isNewUser).toBe(true);
    // The predicate refuses every route, so the form is alone on the stack and has nothing to go
    // back to.
    k.nav.pushNamedAndRemoveUntil('/edit-profile', () => false, false);
    const vm = vmOf(k);
    // The controllers are null until this call, so it has to come before the texts are set.
    vm.initlization();
    vm.firstNameController!.text = 'Devi';
    vm.emailController!.text = 'devi@example.in';
    return vm;
  }

  // With one earlier save the back end answers false for the same texts. That changes the toast,
  // but false is not null, so the customer still moves on to the tabs.
  it.each([
    ['a first save', 0, 'Profile Updated'],
    ['a save of unchanged texts', 1, 'Profile Already Updated'],
  ])('takes a new customer to the tabs after %s', async (_n, earlierSaves, toast) => {
    const vm = await newCustomerOnForm(kit());
    // This inner method saves without touching the new-customer flag or the route, so the customer
    // is still new at the save under test.
    for (let i = 0; i < earlierSaves; i++) await vm.registerOrUpdateUserDetails(kit().ctx(), 'devi@example.in', 'Devi');
    await vm.saveUserProfileData(kit().ctx(), false);
    expect(kit().platform.toast.messages.at(-1)).toBe(toast);
    expect(kit().nav.names).toEqual(['/BNW']);
    expect(SessionController.instance.userSession.isNewUser).toBe(false);
    // The view model does not wait for the session to be written, so the store is polled. The '{}'
    // fallback lets a missing entry count as not yet written instead of throwing.
    await until(() => JSON.parse(kit().storage.values.get('tokens') ?? '{}').isNewUser === false);
    expect(kit().requests('/update-user-profile').at(-1)?.body).toEqual({ firstName: 'Devi', email: 'devi@example.in' });
  });

  it('keeps a new customer on the form with its message when the save fails', async () => {
    const vm = await newCustomerOnForm(kit());
    kit().s.control.script('/update-user-profile', [{ status: 500 }]);
    await vm.saveUserProfileData(kit().ctx(), false);
    // A failed save closes the form only if the navigator can pop, and here the form is the only
    // route.
    expect(kit().nav.names).toEqual(['/edit-profile']);
    expect(kit().platform.toast.messages).toEqual(['Something went wrong']);
    expect(vm.isButtonLoading).toBe(false);
    expect(SessionController.instance.userSession.isNewUser).toBe(true);
  });

  it('from the settings stays on the form after a save and closes it after a failure', async () => {
    await kit().signIn(demo());
    kit().nav.pushNamed('/settings_screen');
    kit().nav.pushNamed('/edit-profile', true);
    const vm = vmOf(kit());
    await vm.fetchUserDetails(kit().ctx());
    // Copies the loaded record into the form, so it has to follow the load; the e-mail saved below
    // is the record's own.
    vm.initlization();
    vm.firstNameController!.text = 'Arjun M';
    await vm.saveUserProfileData(kit().ctx(), true);
    expect(kit().nav.names).toEqual(['/start', '/settings_screen', '/edit-profile']);
    // A successful save starts a reload without awaiting it. Waiting for the new name here lets
    // that reload finish before the failure is scripted.
    await until(() => vm.firstUser?.firstName === 'Arjun M');
    kit().s.control.script('/update-user-profile', [{ status: 500 }]);
    await vm.saveUserProfileData(kit().ctx(), true);
    // The same failure as for a new customer, but now there is a page below, so the form is
    // popped.
    expect(kit().nav.names).toEqual(['/start', '/settings_screen']);
  });
});

describe('ending the session', () => {
  it('logs out: the server revokes, the session ends, the sign-in screen is alone', async () => {
    const session = await kit().signIn(demo());
    const vm = vmOf(kit());
    const vehicles = kit().scope.read(MyVehicleViewModel);
    // Fills the vehicle state first; otherwise the nulls expected after the log-out would prove
    // nothing.
    await vehicles.getSelectedVehicle();
    await vm.logout(dialogContext(kit()));
    expect(
      kit()
        .requests('/logout')
        .map((r) => r.body),
    ).toEqual([{ refreshToken: session.refreshToken }]);
    expect(kit().nav.names).toEqual(['/loginScreen']);
    expect(kit().storage.values.size).toBe(0);
    expect([vehicles.selectedVehicle, vehicles.vehiclesResponse]).toEqual([null, null]);
    expect(vm.isButtonLoading).toBe(false);
  });

  it.each<[string, 'logout' | 'deleteAccount']>([
    ['a log-out', 'logout'],
    ['an account deletion', 'deleteAccount'],
  ])('finishes %s the server accepted after its dialog closed', async (_n, op) => {
    await kit().signIn(demo());
    const vm = vmOf(kit());
    // The deletion takes its id from the loaded record; the log-out does not need it.
    await vm.fetchUserDetails(kit().ctx());
    // The delay keeps the request open long enough for the dialog to be popped before the answer
    // comes.
    kit().s.control.script(op === 'logout' ? '/logout' : '/delete-user', [{ delayMs: 50 }]);
    const running = vm[op](dialogContext(kit()));
    kit().nav.pop();
    await running;
    // The dialog's context is unmounted by now, so the sign-in screen is opened through the app's
    // own navigator.
    expect(kit().nav.names).toEqual(['/loginScreen']);
    expect(SessionController.instance.userSession.accessToken).toBeNull();
    expect([vm.isButtonLoading, vm.isButtonLoading1]).toEqual([false, false]);
  });

  it('opens the sign-in screen after an accepted log-out even when the secure store fails', async () => {
    await kit().signIn(demo());
    // Set after the sign-in, which itself writes to the store. The error is caught and logged
    // while the session ends, and the navigation follows regardless.
    kit().storage.failWith = new Error('store locked');
    const vm = vmOf(kit());
    await vm.logout(dialogContext(kit()));
    expect(kit().nav.names).toEqual(['/loginScreen']);
    expect(SessionController.instance.userSession.accessToken).toBeNull();
    expect(vm.isButtonLoading).toBe(false);
  });

  // An unreachable server is only logged, while an unreadable answer also shows a toast. Both
  // return before the local session is touched.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['cannot reach the server', { hangUp: true }, []],
    ['gets an answer without text', { json: { data: 5 } }, ['Something went wrong']],
  ])('stays signed in when the log-out %s', async (_n, answer, toasts) => {
    await kit().signIn(demo());
    kit().s.control.script('/logout', [answer]);
    const vm = vmOf(kit());
    await vm.logout(dialogContext(kit()));
    expect(kit().platform.toast.messages).toEqual(toasts);
    expect(SessionController.instance.userSession.accessToken).not.toBeNull();
    expect(vm.isButtonLoading).toBe(false);
  });

  it('deletes the account with the first user id', async () => {
    const session = await kit().signIn('9000000202');
    const vm = vmOf(kit());
    // Without this load there is no id, and the deletion would stop before sending a request.
    await vm.fetchUserDetails(kit().ctx());
    await vm.deleteAccount(dialogContext(kit()));
    expect(
      kit()
        .requests('/delete-user')
        .map((r) => r.body),
    ).toEqual([{ id: session.userId }]);
    expect(kit().nav.names).toEqual(['/loginScreen']);
    expect(kit().storage.values.size).toBe(0);
    expect(vm.isButtonLoading1).toBe(false);
  });

  // The last column is the route stack afterwards. A missing id and an HTTP failure both throw,
  // which pops the dialog; a refusal is an ordinary false answer and leaves it open.
  it.each<[string, (k: Kit) => void, boolean, string[]]>([
    ['without a loaded record, sending nothing', () => {}, false, ['/start']],
    ['refused by the server', (k) => k.s.control.script('/delete-user', [{ json: { data: 'User not found' } }]), true, ['/start', 'dialog']],
    ['failing over HTTP', (k) => k.s.control.script('/delete-user', [{ status: 500 }]), true, ['/start']],
  ])('keeps the customer signed in %s', async (_n, arrange, loaded, stack) => {
    await kit().signIn(demo());
    const vm = vmOf(kit());
    if (loaded) await vm.fetchUserDetails(kit().ctx());
    // Arranged after the load, just before the deletion that is to meet the scripted answer.
    arrange(kit());
    await vm.deleteAccount(dialogContext(kit()));
    if (!loaded) expect(kit().requests('/delete-user')).toEqual([]);
    expect(kit().platform.toast.messages).toEqual(['Something went wrong']);
    expect(kit().nav.names).toEqual(stack);
    expect(vm.isButtonLoading1).toBe(false);
    expect(SessionController.instance.userSession.accessToken).not.toBeNull();
  });

  // A refusal is reported only while the context is mounted, so no toast is expected here, but the
  // loading flag must still be cleared.
  it('says nothing of a refused deletion whose pop-up has closed, and frees the button', async () => {
    await kit().signIn(demo());
    const vm = vmOf(kit());
    await vm.fetchUserDetails(kit().ctx());
    kit().s.control.script('/delete-user', [{ delayMs: 50, json: { data: 'User not found' } }]);
    const running = vm.deleteAccount(dialogContext(kit()));
    kit().nav.pop();
    await running;
    expect(kit().platform.toast.messages).toEqual([]);
    expect(kit().nav.names).toEqual(['/start']);
    expect(vm.isButtonLoading1).toBe(false);
    expect(SessionController.instance.userSession.accessToken).not.toBeNull();
  });

  // No context is passed, so the scope comes from the navigation service; the tab going from 2
  // back to 0 shows that it was found. No form was filled either, so dropping the controllers has
  // to cope with null.
  it('clears the session without a caller (a failed token refresh) and before any form existed', async () => {
    await SessionController.instance.saveUserInPreference(new UserSession({ accessToken: 'a', userId: 'u' }));
    kit().scope.read(BottomNavigationViewModel).setIndex(2);
    const vm = vmOf(kit());
    await vm.clearAllSession();
    expect(kit().storage.values.size).toBe(0);
    expect(kit().scope.read(BottomNavigationViewModel).selectedIndex).toBe(0);
    expect(vm.firstNameController).toBeNull();
  });
});
