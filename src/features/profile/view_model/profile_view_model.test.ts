/*
 * Tests the wallet load of the view model in two ways: through the account kit, whose replies can
 * be scripted, and through a hand-made repository whose promises the test settles in an order of
 * its choice. One kit is started for the whole file, reset before each test and stopped at the
 * end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Status } from '../../../data/response/status';
import { startKit, type Kit } from '../../../testing/account_test_kit';
import { UserWalletData, WalletBalance } from '../model/user_wallet_model';
import type { ProfileRepository } from '../repo/profile_repository';
import { ProfileViewModel } from './profile_view_model';

/**
 * Unassigned until `beforeAll` has run, so use these three inside hooks and tests only, not
 * directly in a `describe` body.
 */
let kit: () => Kit;
let reset: () => Promise<void>;
let stop: () => Promise<void>;

beforeAll(async () => ({ kit, reset, stop } = await startKit()));
// The arrow delays the lookup of `stop`, which is still undefined when this line registers the
// hook.
afterAll(() => stop());
beforeEach(() => reset());

describe('wallet load', () => {
  it('asks get-wallet and keeps the balance in thousandths', async () => {
    await kit().signIn(kit().s.config.demoMobile);
    const vm = new ProfileViewModel();
    const seen: (Status | null | undefined)[] = [];
    vm.addListener(() => seen.push(vm.appResponse?.status));
    await vm.fetchUserWallet();
    expect(
      kit()
        .requests('/get-wallet')
        .map((r) => [r.method, r.path]),
    ).toEqual([['GET', `/app/customer/${kit().s.config.orgId}/${kit().s.config.projectId}/get-wallet`]]);
    expect(vm.balance).toBe(245500);
    expect(vm.appResponse?.data?.lastPayment?.amount).toBe(500);
    // Completed is seen twice: from the notification right after the response is set and from the
    // `finally` block. The balance is assigned between the two, so a listener finds the new
    // balance only at the last one.
    expect(seen).toEqual([Status.loading, Status.completed, Status.completed]);
  });

  // Without data the view model never sets a completed response, so the status stays at loading. A
  // balance of 7 in the table means the load left the old value alone.
  it.each<[string, Record<string, unknown>, Status, number | null, string | null]>([
    ['a reply without data', { omitData: true }, Status.loading, 7, null],
    ['data without a balance', { json: { data: { lastPayment: { amount: 1 } } } }, Status.completed, null, null],
    ['a text balance', { patchData: { walletBalance: { currentBalance: '1' } } }, Status.error, 7, 'text'],
    ['an HTTP failure', { status: 500 }, Status.error, 7, 'Internal server error.'],
  ])('handles %s', async (_n, answer, status, balance, message) => {
    await kit().signIn(kit().s.config.demoMobile);
    const vm = new ProfileViewModel();
    vm.balance = 7;
    kit().s.control.script('/get-wallet', [answer]);
    await vm.fetchUserWallet();
    expect(vm.appResponse?.status).toBe(status);
    expect(vm.balance).toBe(balance);
    // 'text' in the table is a marker for this pattern check, not an expected message.
    if (message === 'text') expect(vm.appResponse?.message).toMatch(/currentBalance: expected number/);
    else if (message) expect(vm.appResponse?.message).toBe(message);
    if (answer.omitData) expect(vm.walletData).toBeNull();
  });

  it('ends with the reply that arrived last, and forgets all but the balance on dispose', async () => {
    const replies: ((d: UserWalletData) => void)[] = [];
    // Each call stores its resolver, so `replies[i]` answers call i. Both are there before the
    // first await below, because `fetchUserWallet` calls the repository synchronously.
    const repo: ProfileRepository = { getUserWallet: () => new Promise((r) => replies.push(r)) };
    const vm = new ProfileViewModel(repo);
    const first = vm.fetchUserWallet();
    const second = vm.fetchUserWallet();
    replies[1](new UserWalletData({ walletBalance: new WalletBalance({ currentBalance: 2000 }) }));
    await second;
    // The first request is answered last, so its 1000 replaces the 2000 of the second.
    replies[0](new UserWalletData({ walletBalance: new WalletBalance({ currentBalance: 1000 }) }));
    await first;
    expect(vm.appResponse?.data?.walletBalance?.currentBalance).toBe(1000);
    vm.disposeViewModel();
    expect([vm.appResponse, vm.walletData, vm.balance]).toEqual([null, null, 1000]);
  });
});
