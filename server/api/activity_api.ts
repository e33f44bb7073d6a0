import type { StandIn } from '../core/stand_in';
import { fail, ok } from '../core/router';
import { mediaBase } from './station_api';
import type { CustomerRecord, CustomerStore } from '../fixtures/users';
import {
  APP_ID_TAG,
  chargePlace,
  ActivityStore,
  demoHistory,
  generateHistory,
  paymentJson,
  sessionJson,
  summaryJson,
  type CustomerBlock,
  type SessionRecord,
} from '../fixtures/activity';
import { objectId } from '../fixtures/vehicle_catalogue';
import type { ChargingModule } from './charging_api';
import type { Session } from '../simulator/charging_sessions';

/** Rows of one page of get-transactions when the request names no limit, and the largest limit taken. */
export const DEFAULT_PAGE_SIZE = 10;
/**
 * The largest value is itself allowed: 100 is served and 101 answers 400.
 */
export const MAX_PAGE_SIZE = 100;

/** A whole number at least 1 written as digits ("2", not "2.5", "-1" or "x"); none when absent. */
function positiveInt(text: string | null): number | null | 'bad' {
  // An empty value, as in "?page=", counts as absent and gets the default.
  if (text === null || text === '') return null;
  // Takes one to nine digits only, which keeps the number exact and refuses "1e3", "+2" and " 2".
  // "0" gets through here and is turned away by the check below, while "007" reads as 7.
  if (!/^\d{1,9}$/.test(text)) return 'bad';
  const n = Number(text);
  return n >= 1 ? n : 'bad';
}

/**
 * Copies named fields only, so the wallet and whatever else the record holds stay out of the
 * payment answers. The user type is reduced to its id.
 */
export function customerBlock(c: CustomerRecord): CustomerBlock {
  return {
    id: c.id,
    userId: c.userId,
    mobile: c.mobile,
    status: c.status,
    userType: c.userType.id,
    isVerified: c.isVerified,
    createdAt: c.createdAt,
    updatedAt: c.updatedAt,
    email: c.email,
    firstName: c.firstName,
    lastName: c.lastName,
  };
}

/**
 * A finished charging session as its history row: the charge record's readings,
 * times and amount; the row's own id and dates are the transaction's (created
 * at the start, updated at the stop), as get-charging-status writes them.
 */
export function historyRecordOf(sess: Session): SessionRecord | null {
  const rec = sess.record;
  if (!rec) return null;
  const { charger, station, evse } = sess.ref;
  const t = charger.tariffDetails;
  return {
    id: objectId(`transaction:${rec.transactionId}`),
    identity: rec.identity,
    transactionId: rec.transactionId,
    connectorId: rec.connectorId,
    startValue: rec.startValue,
    stopValue: rec.stopValue,
    idTag: sess.idTag,
    userId: sess.customerId,
    userName: sess.customer.name,
    userMobile: sess.customer.mobile,
    startSoc: rec.startSoc,
    stopSoc: rec.stopSoc,
    startAt: rec.startAt,
    stopAt: rec.stopAt,
    stopReason: rec.stopReason,
    startingBalance: rec.startingBalance,
    endingBalance: rec.endingBalance,
    currentUsedAmount: rec.amount,
    ...chargePlace(station, charger, evse),
    unitPrice: t.baseDeductiveAmount + t.extraDeductiveAmount,
    vat: t.vat,
    createdAt: rec.startAt,
    updatedAt: rec.stopAt,
  };
}

/**
 * The driver's history: get-transactions (paged, newest first), payment-history
 * and get-user-summary. The demo driver starts with a generated history of a few
 * hundred sessions and top-ups; other drivers start with none.
 */
export function activityApi(s: StandIn) {
  const customers = s.modules.get('customers') as CustomerStore;
  const store = new ActivityStore();
  s.modules.set('activity', store);
  const { orgId, projectId } = s.config;

  const loadDemo = () => {
    store.clear();
    const demo = customers.demo;
    if (demo) store.load(demo.id, demoHistory({ id: demo.id, mobile: demo.mobile, name: demo.firstName }));
  };
  loadDemo();
  customers.onDelete((id) => store.drop(id));
  // A session played by the charger simulation enters its driver's history when it ends.
  const charging = s.modules.get('charging') as ChargingModule | undefined;
  charging?.sessions.onEnded((sess) => {
    const row = historyRecordOf(sess);
    if (row && customers.byId(sess.customerId)) store.addSession(sess.customerId, row);
  });

  s.router.authed('GET', s.tenant('/app/customer/{org}/{project}/{version}/get-transactions'), (req) => {
    const page = positiveInt(req.query.get('page'));
    const limit = positiveInt(req.query.get('limit'));
    if (page === 'bad' || limit === 'bad' || (limit ?? 0) > MAX_PAGE_SIZE) return fail(400, 'Invalid page or limit');
    const p = page ?? 1;
    const perPage = limit ?? DEFAULT_PAGE_SIZE;
    const all = store.sessionsOf(req.userId!);
    const result = all.slice((p - 1) * perPage, p * perPage).map((r) => sessionJson(r, orgId, projectId));
    return ok(
      { result, pagination: { totalRecord: all.length, currentPage: p, totalPages: Math.ceil(all.length / perPage), perPage } },
      'Transactions fetched successfully',
    );
  });

  s.router.authed('GET', s.tenant('/app/profile/{org}/{project}/{version}/payment-history'), (req) => {
    const c = customers.byId(req.userId);
    if (!c) return fail(404, 'User not found');
    const web = mediaBase(req.headers, `${s.config.host}:${s.config.httpPort}`);
    const block = customerBlock(c);
    const data = store.paymentsOf(c.id).map((p) => paymentJson(p, block, projectId, `${web}/pages/receipt/${encodeURIComponent(p.orderId)}`));
    return ok(data, 'Payment history fetched successfully');
  });

  s.router.authed('POST', s.tenant('/app/charger/{org}/{project}/{version}/get-user-summary'), (req) => {
    return ok(summaryJson(store.sessionsOf(req.userId!)), 'User summary fetched successfully');
  });

  // ---- control actions for tests -----------------------------------------
  s.addControl('activity/reset', () => loadDemo());
  /**
   * Gives a driver (by mobile) a generated history of `sessions` sessions
   * (0 empties it), from `seed` and starting on `start` (ISO date).
   */
  s.addControl('activity/generate', (_a, body) => {
    const c = customers.byMobile(String(body.mobile ?? ''));
    if (!c) return { ok: false, error: 'no such customer' };
    const count = body.sessions;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 5000) return { ok: false, error: 'sessions must be 0 to 5000' };
    const seed = typeof body.seed === 'number' ? body.seed : 7;
    const startMs = typeof body.start === 'string' && !Number.isNaN(Date.parse(body.start)) ? Date.parse(body.start) : Date.UTC(2024, 5, 1);
    const h = generateHistory({ id: c.id, mobile: c.mobile, name: c.firstName }, { seed, sessions: count, startMs, idTag: APP_ID_TAG });
    store.load(c.id, h);
    if (body.wallet === true) {
      c.wallet.currentBalance = h.currentBalance;
      c.wallet.totalUsedAmount = h.totalUsedAmount;
    }
    return { ok: true, sessions: h.sessions.length, payments: h.payments.length, currentBalance: h.currentBalance };
  });
  s.addControl('activity/info', (_a, body) => {
    const c = customers.byMobile(String(body.mobile ?? ''));
    if (!c) return { ok: false, error: 'no such customer' };
    const sessions = store.sessionsOf(c.id);
    const payments = store.paymentsOf(c.id);
    return {
      ok: true,
      sessions: sessions.length,
      payments: payments.length,
      newestSession: sessions[0] ? { transactionId: sessions[0].transactionId, createdAt: sessions[0].createdAt } : null,
      newestPayment: payments[0] ? { orderId: payments[0].orderId, amount: payments[0].amount, status: payments[0].status } : null,
      noInvoice: sessions.filter((r) => r.transactionId === '').length,
    };
  });
}
