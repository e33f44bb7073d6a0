/*
 * Tests the community view model through its default repository against a kit that is started
 * once, then reset and signed in before each test. The cases cover the order of notifications, how
 * odd answers end up in a slot, and what dispose clears and keeps.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Status } from '../../../data/response/status';
import { startKit, type Kit } from '../../../testing/account_test_kit';
import { CommunityViewModel } from './community_view_model';

/**
 * A function rather than a kit, assigned in beforeAll, so it can only be called inside hooks and
 * test bodies.
 */
let kit: () => Kit;
let reset: () => Promise<void>;
let stop: () => Promise<void>;

beforeAll(async () => ({ kit, reset, stop } = await startKit()));
afterAll(() => stop());
beforeEach(async () => {
  await reset();
  await kit().signIn(kit().s.config.demoMobile);
});

describe('community lists', () => {
  it('loads both lists, each in its own slot, notifying for loading and for the outcome', async () => {
    const vm = new CommunityViewModel();
    const seen: string[] = [];
    // Records both slots at each notification, with "-" for a slot still null.
    vm.addListener(() => seen.push(`${vm.appResponse?.status ?? '-'}/${vm.appResponse1?.status ?? '-'}`));
    await vm.fetchBanners();
    await vm.fetchNotifications();
    // Two notifications per fetch. Awaiting the banners first is what fixes this order.
    expect(seen).toEqual(['loading/-', 'completed/-', 'completed/loading', 'completed/completed']);
    expect(vm.appResponse?.data?.length).toBeGreaterThan(2);
    expect(vm.appResponse1?.data?.some((n) => n.tapMethod === 'Route')).toBe(true);
  });

  // Only the missing "data" key counts as a completed answer.
  it.each<[string, Record<string, unknown>, Status, unknown]>([
    ['no "data"', { omitData: true }, Status.completed, null],
    ['a wrong type', { patch: { 'data.0.title': 3 } }, Status.error, null],
    ['a text body', { text: 'Bad gateway' }, Status.error, null],
    ['a failed status', { status: 500 }, Status.error, null],
  ])('notifications with %s', async (_n, answer, status, data) => {
    kit().s.control.script('/get-notifications', [answer]);
    const vm = new CommunityViewModel();
    await vm.fetchNotifications();
    expect([vm.appResponse1?.status, vm.appResponse1?.data ?? null]).toEqual([status, data]);
  });

  it('forgets both lists on dispose without notifying, and keeps the carousel page', async () => {
    const vm = new CommunityViewModel();
    await vm.fetchBanners();
    vm.updateIndex(2);
    let notified = 0;
    // Added after updateIndex, whose own notification would otherwise be counted.
    vm.addListener(() => notified++);
    vm.disposeViewModel();
    expect([vm.appResponse, vm.appResponse1, vm.bannerIndex, notified]).toEqual([null, null, 2, 0]);
  });
});
