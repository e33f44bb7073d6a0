/*
 * Tests the activity view model in two ways. The paging group uses a scripted repository whose
 * page requests stay open until the test answers them, which fixes the order in which answers
 * arrive. The second group lets the view model use its default repository against a test server
 * and checks the requests sent and how odd answers are read. In the first group a load must be
 * started, then answered, and only then awaited; awaiting earlier would never finish.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Status } from '../../../data/response/status';
import { ApiProblem } from '../../../data/app_exception/api_exceptions';
import { startKit, type Kit } from '../../../testing/account_test_kit';
import { Transactions, TransactionsResult } from '../model/transaction_history_model';
import type { PaymentsHistory } from '../model/payments_history_model';
import type { TransactionSummary } from '../model/transaction_summary_model';
import type { ActivityRepository } from '../repo/activity_repository';
import { ActivityViewModel } from './activity_view_model';

/**
 * One open page request: its number, and the two functions that settle its promise.
 */
interface Pending {
  page: number;
  resolve: (t: Transactions | null) => void;
  reject: (e: unknown) => void;
}

/** A repository whose pages the test answers one by one. */
class ScriptedRepository implements ActivityRepository {
  readonly asked: number[] = [];
  readonly pending: Pending[] = [];
  getTransactionsPaginated(page: number): Promise<Transactions | null> {
    this.asked.push(page);
    // Records the request and leaves the promise open; nothing settles it until answer, fail or
    // the test itself does.
    return new Promise((resolve, reject) => this.pending.push({ page, resolve, reject }));
  }
  /**
   * Payments and summary resolve without scripting, as these tests only control the order of
   * pages.
   */
  async getPaymentsHistory(): Promise<readonly PaymentsHistory[] | null> {
    return [];
  }
  async getUserTransactionSummary(): Promise<TransactionSummary | null> {
    return null;
  }
  /** Answers the oldest open request. */
  answer(rows: number, totalPages: number | null = 3): void {
    // Takes requests first in, first out, so with two open the older one is settled. The row ids
    // carry the page number, such as p2-0, which shows later where a row came from.
    const p = this.pending.shift()!;
    const result = Array.from({ length: rows }, (_, i) => new TransactionsResult({ id: `p${p.page}-${i}` }));
    p.resolve(new Transactions({ result, pagination: totalPages === null ? null : Transactions.schema.pagination.read({ totalPages }, 'p') }));
  }
  fail(): void {
    this.pending.shift()!.reject(new ApiProblem('offline', 'No Internet.'));
  }
}

/**
 * Each test gets a fresh repository and view model, so no page or flag carries over. ids reads the
 * sessions anew at each call.
 */
function setUp() {
  const repo = new ScriptedRepository();
  const vm = new ActivityViewModel(repo);
  const ids = () => vm.sessions.map((s) => s.id);
  /** The list scrolled to its end. */
  const atEnd = () => vm.onListEnd();
  return { repo, vm, ids, atEnd };
}

describe('paging', () => {
  it('loads pages 2 and 3 of three, then nothing more', async () => {
    const { repo, vm, ids, atEnd } = setUp();
    const first = vm.getUserSessions();
    expect(vm.appResponse?.status).toBe(Status.loading);
    repo.answer(10);
    await first;
    expect(vm.appResponse?.status).toBe(Status.completed);
    expect(ids()).toHaveLength(10);
    // The loading flag is checked between request and answer, which works only because the answer
    // is held back.
    for (const page of [2, 3]) {
      const more = atEnd();
      expect(vm.paginationIsLoading).toBe(true);
      repo.answer(page === 3 ? 4 : 10);
      await more;
      expect(vm.paginationIsLoading).toBe(false);
    }
    // 10 + 10 + 4 rows make 24, so index 23 is the fourth row of page 3. The last arrival then
    // adds no request.
    expect([vm.hasMore, vm.pageIndex, ids().length, ids()[23]]).toEqual([false, 3, 24, 'p3-3']);
    await atEnd();
    expect(repo.asked).toEqual([1, 2, 3]);
  });

  it('with one page in all, page 1 never ends the paging: each arrival asks the next number', async () => {
    const { repo, vm, ids, atEnd } = setUp();
    const first = vm.getUserSessions();
    repo.answer(10, 1);
    await first;
    // Rows add up to 10 + 2 + 0 = 12, and even the empty page 3 leaves hasMore true.
    for (const rows of [2, 0]) {
      const more = atEnd();
      repo.answer(rows, 1);
      await more;
    }
    expect(repo.asked).toEqual([1, 2, 3]);
    expect([vm.hasMore, ids().length]).toEqual([true, 12]);
  });

  it('asks nothing more while a page is loading', async () => {
    const { repo, atEnd } = setUp();
    // No first page is loaded here; pageIndex starts at 1, so the first arrival asks for page 2.
    // The next two calls must return at once, since waiting for the open page would hang the test.
    const more = atEnd();
    await atEnd();
    await atEnd();
    expect(repo.asked).toEqual([2]);
    repo.answer(10);
    await more;
  });

  it('keeps the rows after a failed further page and asks that page again at the next arrival', async () => {
    const { repo, vm, ids, atEnd } = setUp();
    const first = vm.getUserSessions();
    repo.answer(10);
    await first;
    let more = atEnd();
    repo.fail();
    await more;
    // pageIndex still names the last page that loaded, which is why the next arrival asks for 2
    // again and not 3.
    expect([ids().length, vm.paginationIsLoading, vm.pageIndex, vm.appResponse?.status]).toEqual([10, false, 1, Status.completed]);
    more = atEnd();
    repo.answer(10);
    await more;
    expect(repo.asked).toEqual([1, 2, 2]);
    expect(ids()[10]).toBe('p2-0');
  });

  it('drops a further page that was asked for before the tab closed and opened again', async () => {
    const { repo, vm, ids, atEnd } = setUp();
    let first = vm.getUserSessions();
    repo.answer(10);
    await first;
    // Left unawaited on purpose: its request stays at the head of the queue while the tab closes
    // and reopens.
    const stale = atEnd(); // page 2 of the visit that ends
    vm.clearAllData();
    first = vm.getUserSessions();
    // The loading flag is already down although the old request is still open, so the new visit is
    // not blocked by it.
    expect(vm.paginationIsLoading).toBe(false);
    // The queue now holds the old page 2, then the new page 1. Three rows, not ten, set the stale
    // answer apart.
    repo.answer(3); // the old page 2 arrives first
    await stale;
    expect(ids()).toEqual([]);
    repo.answer(10);
    await first;
    // The late answer neither added rows nor moved pageIndex, so the next arrival asks for page 2
    // of the new visit.
    expect([ids().length, ids()[0], vm.pageIndex, vm.paginationIsLoading]).toEqual([10, 'p1-0', 1, false]);
    const more = atEnd();
    repo.answer(10);
    await more;
    expect(repo.asked.slice(-1)).toEqual([2]);
    expect(ids()).toHaveLength(20);
  });

  // Differs from the case above in that clearAllData is not called: starting a first-page load
  // must by itself make the older request void.
  it('drops a further page that was asked for before a first-page load', async () => {
    const { repo, vm, ids, atEnd } = setUp();
    const first = vm.getUserSessions();
    repo.answer(10);
    await first;
    const stale = atEnd();
    const again = vm.getUserSessions();
    repo.answer(10); // the stale page 2
    await stale;
    repo.answer(10); // the new page 1
    await again;
    // The length alone proves little, as the stale page also has ten rows; the prefix shows that
    // they come from page 1.
    expect(ids().every((id) => id.startsWith('p1-'))).toBe(true);
    expect(ids()).toHaveLength(10);
  });

  it('a first page that fails shows an error; one without a page keeps the rows', async () => {
    const { repo, vm, ids } = setUp();
    let first = vm.getUserSessions();
    repo.answer(10);
    await first;
    first = vm.getUserSessions();
    // Settled by hand, because answer always builds a page and this case needs none.
    repo.pending.shift()!.resolve(null);
    await first;
    // The status is completed with null data, yet the ten earlier rows remain; rows and response
    // are separate state.
    expect([vm.appResponse?.status, vm.appResponse?.data, ids().length]).toEqual([Status.completed, null, 10]);
    first = vm.getUserSessions();
    repo.fail();
    await first;
    expect([vm.appResponse?.status, vm.appResponse?.message, vm.pageIndex, vm.hasMore]).toEqual([Status.error, 'No Internet.', 1, true]);
  });

  it('resets the list, the paging and the sub-tab on clearing, keeping totals and payments, without notifying', async () => {
    const { vm } = setUp();
    await vm.fetchActivitySummary();
    await vm.fetchPaymentHistory();
    vm.setTabIndex(1);
    // Moves the paging fields off their starting values, so that the reset can be seen.
    vm.pageIndex = 4;
    vm.hasMore = false;
    let notified = 0;
    // Added after the fetches and setTabIndex, so only a notification from clearing would be
    // counted. The screen clears when its effect is torn down.
    vm.addListener(() => notified++);
    vm.clearAllData();
    expect([vm.appResponse, vm.sessions, vm.hasMore, vm.pageIndex, vm.tabIndex, notified]).toEqual([null, [], true, 1, 0, 0]);
    expect(vm.appResponse1?.status).toBe(Status.completed);
    expect(vm.paymentHistoryResponse?.status).toBe(Status.completed);
  });
});

// The view models here get no repository argument, so their requests reach the kit's server.
describe('against the stand-in', () => {
  let kit: () => Kit;
  let reset: () => Promise<void>;
  let stop: () => Promise<void>;
  beforeAll(async () => ({ kit, reset, stop } = await startKit()));
  afterAll(() => stop());
  // The reset must come before the sign-in, so each test starts signed in on fresh state, without
  // scripts from the test before.
  beforeEach(async () => {
    await reset();
    await kit().signIn(kit().s.config.demoMobile);
  });

  it('asks page 1 of ten, the summary by POST and the payment history, and reads them', async () => {
    const vm = new ActivityViewModel();
    // The three loads run together; filtering the recorded requests by path keeps the checks
    // independent of their order.
    await Promise.all([vm.getUserSessions(), vm.fetchActivitySummary(), vm.fetchPaymentHistory()]);
    expect(
      kit()
        .requests('/get-transactions')
        .map((r) => r.rawQuery),
    ).toEqual(['page=1&limit=10']);
    expect(
      kit()
        .requests('/get-user-summary')
        .map((r) => r.method),
    ).toEqual(['POST']);
    expect(vm.sessions).toHaveLength(10);
    expect(vm.appResponse1?.data?.transactionCount).toBeGreaterThan(300);
    expect(vm.paymentHistoryResponse?.data?.length).toBeGreaterThan(20);
    await vm.onListEnd();
    expect(
      kit()
        .requests('/get-transactions')
        .map((r) => r.rawQuery),
    ).toEqual(['page=1&limit=10', 'page=2&limit=10']);
    expect(vm.sessions).toHaveLength(20);
  });

  // Each row scripts one answer to the first page. A wrongly typed field, a text body and a 503
  // all end in an error, while an answer without "data" completes with null.
  it.each<[string, Record<string, unknown>, Status, unknown]>([
    ['a number under "startSOC"', { patch: { 'data.result.*.startSOC': 42 } }, Status.error, null],
    ['a text body', { text: 'Service unavailable' }, Status.error, null],
    ['an answer without "data"', { omitData: true }, Status.completed, null],
    ['a failed status', { status: 503 }, Status.error, null],
  ])('the first page with %s', async (_n, answer, status, data) => {
    // Scripted before the load starts, as the request goes out during getUserSessions.
    kit().s.control.script('/get-transactions', [answer]);
    const vm = new ActivityViewModel();
    await vm.getUserSessions();
    expect(vm.appResponse?.status).toBe(status);
    expect(vm.appResponse?.data ?? null).toEqual(data);
  });

  it('tells a payment history without "data" from an empty one, and logs no customer record', async () => {
    const vm = new ActivityViewModel();
    // One answer per fetch, used in order: no data, an empty list, then an amount of the wrong
    // type. These must give null, [] and an error, which the payments tab shows in three different
    // ways.
    kit().s.control.script('/payment-history', [{ omitData: true }, { json: { statusCode: 200, data: [] } }, { patch: { 'data.0.amount': 'x' } }]);
    await vm.fetchPaymentHistory();
    expect([vm.paymentHistoryResponse?.status, vm.paymentHistoryResponse?.data]).toEqual([Status.completed, null]);
    await vm.fetchPaymentHistory();
    expect(vm.paymentHistoryResponse?.data).toEqual([]);
    await vm.fetchPaymentHistory();
    expect(vm.paymentHistoryResponse?.status).toBe(Status.error);
    await vm.fetchPaymentHistory();
    // Checked last, so the log covers the failed parse as well as the fetches that succeeded.
    expect(kit().log.join('\n')).not.toMatch(/refreshToken|fcmToken|9876543210/);
  });
});
