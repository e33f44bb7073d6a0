import { beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../core/stand_in';
import { withTestStandIn, type TestClient } from './test_kit';
import { DEMO_FINAL_BALANCE, demoHistory, generateHistory, APP_ID_TAG } from '../fixtures/activity';

let s: StandIn;
let k: TestClient;
let demo: string;

type Row = Record<string, unknown>;
type Page = { result: Row[]; pagination: { totalRecord: number; currentPage: number; totalPages: number; perPage: number } };

/**
 * The query is appended as it stands, so a test can send none at all or a malformed one. The
 * default token is read at the time of the call, which gives the one signed in for the current
 * test.
 */
const transactions = (query: string, token = demo) => k.call('GET', `${k.path('customer', 'get-transactions')}${query}`, undefined, token);
const payments = (token = demo) => k.call('GET', k.path('profile', 'payment-history'), undefined, token);
const summary = (token = demo) => k.call('POST', k.path('charger', 'get-user-summary'), undefined, token);

withTestStandIn((t) => ({ s, k } = t));
// Needs `s` and `k`, so it is registered after withTestStandIn has been called.
beforeEach(async () => {
  demo = (await k.signIn(s.config.demoMobile)).accessToken;
});

describe('the demo driver history', () => {
  it('is a few hundred sessions and payments over months, the same each time, ending on the wallet balance', async () => {
    const driver = { id: 'x', mobile: '9000000000', name: 'A' };
    const h = demoHistory(driver);
    expect(h.sessions.length).toBeGreaterThanOrEqual(300);
    expect(h.payments.length).toBeGreaterThanOrEqual(100);
    // Generates the history again from spelled-out options; an equal result shows that it depends
    // on its arguments and not on the current time. Date.UTC counts months from 0, so 1 is
    // February, and 18:30 UTC is midnight in India.
    const again = generateHistory(driver, {
      seed: 20_240_212,
      sessions: 320,
      startMs: Date.UTC(2024, 1, 11, 18, 30),
      finalBalance: 245_500,
      lastTopUp: 500,
      idTag: APP_ID_TAG,
    });
    expect(again).toEqual(h);
    // Sessions are stored newest first, so the first minus the last is the span in milliseconds;
    // 86,400,000 of them make a day.
    const span = Date.parse(h.sessions[0].createdAt) - Date.parse(h.sessions.at(-1)!.createdAt);
    expect(span / 86_400_000).toBeGreaterThan(180);
    expect(h.sessions[0].endingBalance).toBe(DEMO_FINAL_BALANCE);
    // Each session starts on the balance the previous one left plus the top-ups between them.
    const chronological = [...h.sessions].reverse();
    for (const [i, r] of chronological.entries()) {
      // What a session used comes off its starting balance: 300,000 less 54,500 leaves 245,500. A
      // balance may reach 0 but not fall below it.
      expect(r.startingBalance - r.currentUsedAmount).toBe(r.endingBalance);
      expect(r.endingBalance).toBeGreaterThanOrEqual(0);
      // The oldest session has no predecessor to compare with.
      if (i === 0) continue;
      const prev = chronological[i - 1];
      // Sums the top-ups made after the previous session and up to this one; only authorized
      // payments add to the balance. The times are compared as text, which follows time order for
      // ISO timestamps of one format. An amount of 500 adds 500,000 to the balance.
      const credited = h.payments
        .filter((p) => p.status === 'authorized' && p.createdAt > prev.createdAt && p.createdAt <= r.createdAt)
        .reduce((n, p) => n + p.amount * 1000, 0);
      expect(r.startingBalance).toBe(prev.endingBalance + credited);
    }
    const statuses = new Set(h.payments.map((p) => p.status));
    expect(statuses).toEqual(new Set(['authorized', 'processing', 'Failed']));
  });

  it('is what the demo wallet shows: its balance and its last top-up', async () => {
    const w = (await k.call('GET', k.path('customer', 'get-wallet', false), undefined, demo)).json.data as Record<string, Record<string, unknown>>;
    // Payments come newest first, so the first authorized one is the last top-up; failed and
    // processing payments are passed over because they credit nothing.
    const [newest] = ((await payments()).json.data as Row[]).filter((p) => p.status === 'authorized');
    expect(w.walletBalance.currentBalance).toBe(245_500);
    expect(w.lastPayment).toMatchObject({ amount: 500, orderId: newest.orderId, paymentId: newest.paymentId, invoiceNo: newest.invoiceNo });
  });
});

describe('get-transactions', () => {
  it('answers ten sessions a page, newest first, with the record keys in order', async () => {
    const a = await transactions('?page=1&limit=10');
    expect(a.status).toBe(200);
    expect(a.json).toMatchObject({ statusCode: 200, feasibilityStatus: true, message: 'Transactions fetched successfully' });
    const page = a.json.data as Page;
    // The total comes from the control interface instead of being written here, so the paging
    // check holds for any length of the demo history; 320 sessions, for example, would make 32
    // pages.
    const total = (await k.control<{ sessions: number }>('activity/info', { mobile: s.config.demoMobile })).sessions;
    expect(Object.keys(page)).toEqual(['result', 'pagination']);
    expect(page.pagination).toEqual({ totalRecord: total, currentPage: 1, totalPages: Math.ceil(total / 10), perPage: 10 });
    expect(page.result).toHaveLength(10);
    // Comparing the key list as an array also pins the order of the keys, which toMatchObject does
    // not look at.
    expect(Object.keys(page.result[0])).toEqual([
      '_id',
      'identity',
      'transactionId',
      'projectId',
      'organizationId',
      'connectorId',
      'startValue',
      'stopValue',
      'idTag',
      'userId',
      'userName',
      'userMobile',
      'startSOC',
      'stopSOC',
      'startAt',
      'stopAt',
      'stopReason',
      'startingBalance',
      'endingBalance',
      'currentUsedAmount',
      'stationType',
      'chargerName',
      'locationName',
      'createdAt',
      'updatedAt',
      'locationId',
      '__v',
    ]);
    const dates = page.result.map((r) => r.createdAt as string);
    // Sorting a copy upwards and reversing it must give the list back unchanged, which proves
    // newest first without naming any date.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(page.result[0]).toMatchObject({ organizationId: s.config.orgId, projectId: s.config.projectId, idTag: APP_ID_TAG, endingBalance: 245_500 });
    // The state of charge travels as text; the failure switches below put a number under this key
    // to break that rule.
    expect(typeof page.result[0].startSOC).toBe('string');
  });

  it('walks every page of the demo history, with its one session without an invoice and one without a stop reading', async () => {
    const first = (await transactions('?page=1&limit=10')).json.data as Page;
    const rows: Row[] = [];
    // Takes the number of pages from the first answer and fetches them one after another, so the
    // rows stay in order and page 1 is read twice but added once.
    for (let p = 1; p <= first.pagination.totalPages; p++) rows.push(...((await transactions(`?page=${p}&limit=10`)).json.data as Page).result);
    expect(rows).toHaveLength(first.pagination.totalRecord);
    // As many different ids as rows means that no session shows up on two pages.
    expect(new Set(rows.map((r) => r._id)).size).toBe(rows.length);
    expect(rows.filter((r) => r.transactionId === '')).toHaveLength(1);
    // The key itself is absent from that record; it is not there with a null or an empty value.
    expect(rows.filter((r) => !('stopValue' in r))).toHaveLength(1);
    const t = (await summary()).json.data as { transactionCount: number; energyDetails: { totalEnergy: number } };
    expect(t.transactionCount).toBe(rows.length);
    // Recomputes the summary's energy from the rows: a session without a stop reading adds 0 here,
    // yet it still counts as one of the transactions above.
    const energy = rows.reduce((n, r) => n + ('stopValue' in r ? Math.abs((r.stopValue as number) - (r.startValue as number)) : 0), 0);
    expect(t.energyDetails.totalEnergy).toBe(energy);
  });

  // Each row gives a name, the query, the expected number of rows and the expected page number. 25
  // sessions at 10 a page make 3 pages, the last with 5 rows. A page beyond the end is not an
  // error: it comes back empty and repeats the number asked for.
  it.each([
    ['page 1', '?page=1&limit=10', 10, 1],
    ['the last page', '?page=3&limit=10', 5, 3],
    ['beyond the end', '?page=4&limit=10', 0, 4],
    ['far beyond the end', '?page=999&limit=10', 0, 999],
    ['no parameters', '', 10, 1],
    ['a larger limit', '?page=1&limit=25', 25, 1],
  ])('pages 25 sessions: %s', async (_name, query, rows, currentPage) => {
    // Replaces the demo driver's long history, so the totals below are exactly 25.
    await k.control('activity/generate', { mobile: s.config.demoMobile, sessions: 25 });
    const page = (await transactions(query)).json.data as Page;
    expect(page.result).toHaveLength(rows);
    const perPage = query.includes('limit=25') ? 25 : 10;
    expect(page.pagination).toEqual({ totalRecord: 25, currentPage, totalPages: Math.ceil(25 / perPage), perPage });
  });

  // The edges of the accepted values: a page is a whole number from 1, and a limit runs from 1 to
  // 100, so 101 is the first one refused.
  it.each(['?page=0&limit=10', '?page=-1&limit=10', '?page=2.5&limit=10', '?page=two&limit=10', '?page=1&limit=0', '?page=1&limit=101'])(
    'refuses %s',
    async (query) => {
      expect((await transactions(query)).status).toBe(400);
    },
  );

  it('a new driver has no sessions, no payments and zero totals', async () => {
    const fresh = (await k.signIn('9300000001')).accessToken;
    // With no sessions the number of pages is 0, although the current page is still 1.
    expect((await transactions('?page=1&limit=10', fresh)).json.data).toEqual({
      result: [],
      pagination: { totalRecord: 0, currentPage: 1, totalPages: 0, perPage: 10 },
    });
    expect((await payments(fresh)).json.data).toEqual([]);
    // The lastUsage block is missing for a driver without sessions, and the energy block stays
    // with zeros and a null _id.
    expect((await summary(fresh)).json.data).toEqual({ energyDetails: { _id: null, totalEnergy: 0, totalTime: 0 }, transactionCount: 0 });
  });
});

describe('payment-history and get-user-summary', () => {
  it('writes payments newest first with their keys in order and no tokens in the customer block', async () => {
    const list = (await payments()).json.data as Row[];
    expect(list.length).toBeGreaterThanOrEqual(100);
    expect(Object.keys(list[0])).toEqual([
      '_id',
      'userId',
      'amount',
      'orderId',
      'status',
      'projectId',
      'type',
      'invoiceNo',
      'createdAt',
      'updatedAt',
      'paymentId',
      'customer_details',
      'topupDetails',
      'subscriptionDetails',
      'receiptLink',
      '__v',
    ]);
    const c = list[0].customer_details as Row;
    expect(c).toMatchObject({ mobile: s.config.demoMobile, refreshToken: [], fcmToken: '' });
    expect(list.some((p) => p.status === 'Failed' && p.paymentId === '')).toBe(true);
    // Only an authorized payment has a receipt; the others carry an empty link, not a missing key.
    expect(list.filter((p) => p.status !== 'authorized').every((p) => p.receiptLink === '')).toBe(true);
    // This also needs the newest demo payment to be authorized, since any other status would leave
    // its link empty.
    expect(list[0].receiptLink).toBe(`${k.base}/pages/receipt/${list[0].orderId}`);
  });

  it('sums energy and time and names the last session', async () => {
    const a = await summary();
    const t = a.json.data as Record<string, Record<string, unknown>>;
    expect(Object.keys(t)).toEqual(['energyDetails', 'transactionCount', 'lastUsage']);
    expect(Object.keys(t.energyDetails)).toEqual(['_id', 'totalEnergy', 'totalTime']);
    // A limit of 1 fetches just the newest session, the one that the summary has to name.
    const newest = ((await transactions('?page=1&limit=1')).json.data as Page).result[0];
    expect(t.lastUsage._id).toBe(newest._id);
    // Works only while the newest session has a stop reading; without one the difference would be
    // NaN.
    expect(t.lastUsage.totalEnergy).toBe((newest.stopValue as number) - (newest.startValue as number));
  });
});

describe('failure switches', () => {
  // A function, so that each use sends a request of its own and can meet the next scripted answer.
  const tx = () => transactions('?page=1&limit=10');
  // Each row holds a name, the answers to script and a check that runs once they are set. A
  // scripted answer is used up by one request, as the last row shows: the first call gets 503 and
  // the second the normal 200.
  it.each([
    [
      'an error status',
      [{ status: 500 }],
      async () => {
        const a = await tx();
        expect(a.status).toBe(500);
        expect(a.json).toMatchObject({ statusCode: 500, feasibilityStatus: false });
      },
    ],
    [
      'a text body',
      [{ text: 'upstream timeout' }],
      async () => {
        const a = await tx();
        expect([a.status, a.text, a.headers.get('content-type')]).toEqual([200, 'upstream timeout', 'text/plain; charset=utf-8']);
      },
    ],
    [
      'no data',
      [{ omitData: true }],
      async () => {
        expect('data' in (await tx()).json).toBe(false);
      },
    ],
    [
      'a number under a text key in every row',
      [{ patch: { 'data.result.*.startSOC': 42 } }],
      async () => {
        const page = (await tx()).json.data as Page;
        // The star in the patch path reaches all ten rows of the page, while the paging block
        // beside them keeps its values.
        expect(page.result.map((r) => r.startSOC)).toEqual(Array(10).fill(42));
        expect(page.pagination.currentPage).toBe(1);
      },
    ],
    [
      'a page without its paging block',
      [{ drop: ['data.pagination'] }],
      async () => {
        expect(Object.keys((await tx()).json.data as object)).toEqual(['result']);
      },
    ],
    [
      'a failing further page, once',
      [{ status: 503 }],
      async () => {
        expect((await tx()).status).toBe(503);
        expect((await tx()).status).toBe(200);
      },
    ],
  ])('get-transactions: %s', async (_name, answers, check) => {
    await k.control('script', { path: '/get-transactions', answers });
    await check();
  });

  it('delays an answer by the scripted time', async () => {
    await k.control('script', { path: '/get-user-summary', answers: [{ delayMs: 150 }] });
    const t0 = performance.now();
    expect((await summary()).status).toBe(200);
    // Asks for 140 ms, not the full 150, which leaves room for the rounding of timers.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(140);
  });

  // The request helpers are passed uncalled, so they run inside the test, when `demo` holds a
  // token. Each row pairs one with a scripted answer and a check on the data that comes back:
  // patched text in place of a number or an object, or a complete body that replaces the real one.
  it.each([
    ['payment-history', payments, { patch: { 'data.*.amount': '500' } }, (d: unknown) => (d as Row[]).every((p) => p.amount === '500')],
    ['get-user-summary', summary, { patch: { 'data.energyDetails': 'lots' } }, (d: unknown) => (d as Row).energyDetails === 'lots'],
    [
      'payment-history',
      payments,
      { json: { statusCode: 200, feasibilityStatus: true, message: '', data: [] } },
      (d: unknown) => Array.isArray(d) && d.length === 0,
    ],
  ])('%s answers what the script says', async (op, call, answer, check) => {
    await k.control('script', { path: `/${op}`, answers: [answer] });
    expect(check((await call()).json.data)).toBe(true);
  });
});
