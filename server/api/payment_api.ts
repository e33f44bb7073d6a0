/*
 * Takes wallet top-up orders from the app, serves the pages on which they are paid and credits the
 * wallet. The order route decodes the token, accepts it if the text equals the one rebuilt from
 * its amount, keeps the order in memory under a random reference and answers the address of its
 * page. Form posts from that page and the settle control action both end in `settle`, which alone
 * changes an order's status, fills in its payment record and credits the customer. The "customers"
 * and "activity" modules are fetched once during setup, so both must be registered earlier.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import getRawBody from 'raw-body';
import type { StandIn } from '../core/stand_in';
import { fail, ok } from '../core/router';
import { mediaBase } from './station_api';
import type { CustomerStore } from '../fixtures/users';
import { objectId } from '../fixtures/vehicle_catalogue';
import type { ActivityStore, PaymentRecord, PaymentStatus } from '../fixtures/activity';
import { html, istDateTime, rupees, sendNotFound, sendPage, type Html } from '../pages/html';

/** Top-ups the stand-in takes, in rupees (whole paise only). */
export const MIN_TOP_UP = 100;
/**
 * Both limits are inclusive: 50000 is taken and 50000.01 refused.
 */
export const MAX_TOP_UP = 50_000;
/** Orders kept at most; the oldest go first. */
const MAX_ORDERS = 10_000;
/** The longest obscured order taken. */
const MAX_TOKEN_LENGTH = 4096;

export type Outcome = 'success' | 'failure' | 'pending';
/**
 * The type is gone at run time, so form values and control input are checked against this list. An
 * outcome left out here would be refused, and its result page would not be served.
 */
const OUTCOMES: readonly Outcome[] = ['success', 'failure', 'pending'];

/** The result pages of the payment site, under the web host. */
export const RESULT_PATHS: Record<Outcome, string> = {
  success: '/app/payment/success',
  failure: '/app/payment/failure',
  pending: '/app/payment/pending',
};

/**
 * An order starts as "created" and may pass through "pending"; "success" and "failure" are final.
 */
export interface Order {
  /** The opaque reference in the payment page's address. */
  ref: string;
  /**
   * The reference people see, on the pages and in the UPI links; `ref` is the key for lookups.
   */
  orderId: string;
  userId: string;
  /** Rupees. */
  amount: number;
  status: 'created' | Outcome;
  createdAt: string;
  /**
   * Null until the first outcome arrives; later outcomes update the same record.
   */
  payment: PaymentRecord | null;
}

/** A text that is not standard padded base64 of UTF-8. */
class Malformed extends Error {}

/**
 * With `fatal`, invalid bytes throw; the default would quietly put replacement characters in the
 * text.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** One strict pass of standard base64 (RFC 4648 alphabet, padded) to UTF-8 text. */
function unbase64(text: string): string {
  // Checked by hand because `Buffer.from` skips foreign characters and also accepts the URL-safe
  // alphabet.
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Malformed('not base64');
  const bytes = Buffer.from(text, 'base64');
  // Catches stray bits before the padding: "QR==" decodes to the same byte as "QQ==", but encodes
  // back as "QQ==", so it is refused.
  if (bytes.toString('base64') !== text) throw new Malformed('not canonical base64');
  try {
    return utf8.decode(bytes);
  } catch {
    throw new Malformed('not UTF-8');
  }
}

const base64 = (text: string) => Buffer.from(text, 'utf-8').toString('base64');

/** The order text of the obscured token: base64 twice, six letters or digits, base64 once more. */
export function revealOrder(token: string): string {
  // Throws `Malformed` at whichever layer does not fit. The six characters are checked for their
  // shape alone and then dropped, and the rest must be valid base64 by itself.
  const inner = unbase64(unbase64(token));
  if (!/^[A-Za-z0-9]{6}/.test(inner)) throw new Malformed('no six-character prefix');
  return unbase64(inner.slice(6));
}

/** The amount as the app writes it: the shortest round-trip decimal, whole numbers with ".0". */
export function amountText(a: number): string {
  const text = String(a);
  // 100 becomes "100.0" and 250.75 stays as it is. The "e" keeps exponent forms such as "1e+21"
  // from getting a ".0" at the end.
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The order text the app sends for an amount, exactly (six lines, the last with four spaces). */
export function orderText(amount: number, apiVersion: string): string {
  const a = amountText(amount);
  return [
    '{',
    `      "trnAmt": ${a},`,
    '      "currency": "INR",',
    `      "trnRemarks": "${a} Payment from user  , ${apiVersion}",`,
    '      "meTransReqType": "S"',
    '    }',
  ].join('\n');
}

/** The order's amount, or why it is refused. */
export function readOrder(text: string, apiVersion: string): { amount: number } | { error: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { error: 'Invalid order' };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { error: 'Invalid order' };
  const amount = (parsed as Record<string, unknown>).trnAmt;
  // `JSON.parse` turns a literal such as 1e999 into Infinity, which is still of type number.
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return { error: 'Invalid order' };
  // Refuses extra or repeated keys, other spacing and other ways to write the number. A bare `100`
  // parses to 100 but is rebuilt as "100.0", so it does not match.
  if (text !== orderText(amount, apiVersion)) return { error: 'Invalid order' };
  // The rounding test refuses fractions of a paisa: 100.125 × 100 is 10012.5, which rounds to
  // 10013 and gives 100.13, not the amount sent.
  if (!(amount > 0) || amount < MIN_TOP_UP || amount > MAX_TOP_UP || Math.round(amount * 100) / 100 !== amount) {
    return { error: `Amount must be between ₹${MIN_TOP_UP} and ₹${MAX_TOP_UP}` };
  }
  return { amount };
}

/**
 * Shifting by 330 minutes makes the UTC formatter print Indian time, so 19:00 UTC reads 00:30 of
 * the next day. The slice drops the century and the milliseconds, leaving twelve digits from year
 * to second.
 */
const stamp = (ms: number) => new Date(ms + 330 * 60_000).toISOString().replace(/\D/g, '').slice(2, 14);
const money = (a: number) => a.toFixed(2);

/**
 * Wallet top-up: omniware-pay takes the obscured order and answers the payment
 * page's address (base64 three times); the payment pages on the web host let
 * a person pay, fail or leave the payment pending, and send the browser to the
 * result pages. A paid order credits the wallet once.
 */
export function paymentApi(s: StandIn) {
  const customers = s.modules.get('customers') as CustomerStore;
  const activity = s.modules.get('activity') as ActivityStore;
  const now = s.config.clock;
  const orders = new Map<string, Order>();
  const statusPath = `/apiport/app/payment/${s.config.orgId}/${s.config.projectId}/payment-status`;
  const web = (req: IncomingMessage) => mediaBase(req.headers, `${s.config.host}:${s.config.httpPort}`);

  s.router.authed('POST', s.tenant('/app/payment/{org}/{project}/{version}/omniware-pay'), (req) => {
    const c = customers.byId(req.userId);
    if (!c) return fail(404, 'User not found');
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
    const token = body.token;
    // The length is tested before any decoding, which bounds the work one request can cause.
    if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) return fail(400, 'Invalid order');
    let text: string;
    try {
      text = revealOrder(token);
    } catch {
      return fail(400, 'Invalid order');
    }
    const order = readOrder(text, s.config.apiVersion);
    if ('error' in order) return fail(400, order.error);
    // One reading of the clock serves both the order number and `createdAt`, so they cannot
    // disagree.
    const at = now();
    // Sixteen bytes give 32 hex digits, the exact form the page pattern in the HTTP hook expects;
    // change the two together.
    const ref = randomBytes(16).toString('hex');
    orders.set(ref, {
      ref,
      orderId: `ORD${stamp(at)}${randomBytes(2).toString('hex').toUpperCase()}`,
      userId: c.id,
      amount: order.amount,
      status: 'created',
      createdAt: new Date(at).toISOString(),
      payment: null,
    });
    // A `Map` keeps insertion order, so its first key is the oldest order. Each request adds one
    // order, so removing one is enough to hold the limit. The removed order's page then answers
    // 404, whatever its status was.
    if (orders.size > MAX_ORDERS) orders.delete(orders.keys().next().value!);
    const address = `${mediaBase(req.headers, `${s.config.host}:${s.config.httpPort}`)}/pages/pay/${ref}`;
    // Three plain passes, without the six-character prefix that the incoming order carries.
    return ok(base64(base64(base64(address))), 'Payment order created');
  });

  /** Records an outcome once: a settled order (paid or failed) stays as it is. */
  function settle(order: Order, outcome: Outcome): Order['status'] {
    if (order.status === 'success' || order.status === 'failure') return order.status;
    const c = customers.byId(order.userId);
    const at = new Date(now()).toISOString();
    // A customer deleted before paying is not charged.
    if (outcome === 'success' && !c) outcome = 'failure';
    // The payment record has its own wording, which the history returns as it is, including the
    // capital in "Failed".
    const status: PaymentStatus = outcome === 'success' ? 'authorized' : outcome === 'failure' ? 'Failed' : 'processing';
    // Just the first outcome creates a record and adds it to the history. When a pending order is
    // settled later, this block is skipped and the fields are updated below, so an order has one
    // entry.
    if (!order.payment) {
      order.payment = {
        id: objectId(`payment:${order.ref}`),
        userId: order.userId,
        amount: order.amount,
        orderId: order.orderId,
        status,
        type: 'credit',
        invoiceNo: 0,
        paymentId: '',
        method: 'UPI',
        createdAt: at,
        updatedAt: at,
      };
      if (c) activity.addPayment(c.id, order.payment);
    }
    const p = order.payment;
    p.status = status;
    p.updatedAt = at;
    // Given at the first outcome that is not a failure and then kept: a payment that goes from
    // pending to paid has the same reference throughout.
    if (outcome !== 'failure' && p.paymentId === '') p.paymentId = `PAY${stamp(now())}${randomBytes(2).toString('hex').toUpperCase()}`;
    if (outcome === 'success' && c) {
      // Drawn when the payment succeeds, so pending and failed payments use up no invoice numbers.
      p.invoiceNo = activity.invoiceNumber();
      customers.credit(c.id, order.amount, { orderId: p.orderId, paymentId: p.paymentId, status: 'authorized', type: p.type, invoiceNo: p.invoiceNo });
      // Has to follow the credit, which is not passed these three values; with them the wallet's
      // last payment agrees with the history entry.
      if (c.wallet.lastPayment) Object.assign(c.wallet.lastPayment, { id: p.id, createdAt: p.createdAt, updatedAt: p.updatedAt });
    }
    order.status = outcome;
    return outcome;
  }

  // Returns true once a request has been answered and false to leave it to others. These pages are
  // opened by a browser, so an order is found by the reference in its address and not by a sign-in
  // token.
  s.addHttpHook(async (req, res, url) => {
    const path = url.pathname;
    const pay = /^\/pages\/pay\/([0-9a-f]{32})$/.exec(path);
    if (pay) {
      const order = orders.get(pay[1]);
      if (req.method === 'POST') {
        const form = await formBody(req, res);
        // `formBody` has already sent the error answer, so the request counts as handled.
        if (!form) return true;
        // The cast checks nothing; the `includes` test below does, and it also refuses the null of
        // a missing field.
        const outcome = form.get('outcome') as Outcome;
        if (!order || !OUTCOMES.includes(outcome)) {
          sendNotFound(res, 'Payment');
          return true;
        }
        const result = settle(order, outcome);
        // A 303 makes the browser fetch the result page with GET, so reloading that page does not
        // post the outcome again. `settle` does not return "created" here; that branch is there
        // for the type.
        res.writeHead(303, { location: `${web(req)}${RESULT_PATHS[result === 'created' ? 'pending' : result]}`, 'cache-control': 'no-store' }).end();
        return true;
      }
      if (req.method !== 'GET') return false;
      if (!order) sendNotFound(res, 'Payment');
      else sendPage(res, { title: 'Pay Ampora', body: checkoutBody(order, statusPath), script: CLOSE_SCRIPT });
      return true;
    }
    if (path === statusPath && (req.method === 'POST' || req.method === 'GET')) {
      // A GET gets an empty form and so ends at the page that says there is no payment.
      const form = req.method === 'POST' ? await formBody(req, res) : new URLSearchParams();
      if (!form) return true;
      const order = orders.get(form.get('order') ?? '') ?? null;
      sendPage(res, { title: 'Payment status', body: statusBody(order) });
      return true;
    }
    const result = OUTCOMES.find((o) => RESULT_PATHS[o] === path);
    if (result && req.method === 'GET') {
      sendPage(res, { title: RESULT_TITLES[result], body: resultBody(result) });
      return true;
    }
    return false;
  });

  // ---- control actions for tests -----------------------------------------
  s.addControl('payment/reset', () => orders.clear());
  s.addControl('payment/orders', () => ({
    orders: [...orders.values()].reverse().map((o) => ({ ref: o.ref, orderId: o.orderId, userId: o.userId, amount: o.amount, status: o.status })),
  }));
  /** Settles an order as the bank would after a payment app (the newest order when no `ref` is given). */
  s.addControl('payment/settle', (_a, body) => {
    // Without a `ref` the last inserted order is taken, even if it is already settled; its status
    // is then reported unchanged.
    const order = typeof body.ref === 'string' ? orders.get(body.ref) : [...orders.values()].at(-1);
    const outcome = body.outcome as Outcome;
    if (!order || !OUTCOMES.includes(outcome)) return { ok: false, error: 'no such order or outcome' };
    return { ok: true, status: settle(order, outcome) };
  });
}

/** A form body of at most 8 KiB; answers 413 or 400 itself and gives none when it cannot be read. */
async function formBody(req: IncomingMessage, res: ServerResponse): Promise<URLSearchParams | null> {
  try {
    return new URLSearchParams(await getRawBody(req, { limit: 8 * 1024, encoding: 'utf-8' }));
  } catch (e) {
    // `raw-body` marks an oversized body with status 413; other read errors are answered as 400.
    // The connection is closed because part of the body may still be unread.
    const status = (e as { status?: number }).status === 413 ? 413 : 400;
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' }).end(status === 413 ? 'Request body too large' : 'Bad request');
    return null;
  }
}

/** "Cancel" asks the page's window to close, as a payment site does when the driver gives up. */
const CLOSE_SCRIPT = `document.getElementById('cancel').addEventListener('click', function () { window.close(); });`;

const RESULT_TITLES: Record<Outcome, string> = { success: 'Payment successful', failure: 'Payment failed', pending: 'Payment pending' };

function upiQuery(o: Order): string {
  const q = new URLSearchParams({
    pa: 'ampora.wallet@omnibank',
    pn: 'Ampora Electricity Board',
    tr: o.orderId,
    am: money(o.amount),
    cu: 'INR',
    tn: 'Wallet top-up',
  });
  // `URLSearchParams` writes a space as "+" and a real plus as `%2B`, so each "+" left in the text
  // stands for a space and can become `%20`.
  return q.toString().replace(/\+/g, '%20');
}

/** The payment-app links of the checkout page (and one intent link, which a phone must not follow from a web view). */
export function appLinks(o: Order): { label: string; href: string }[] {
  // The links share one query and differ in scheme and path, so each app receives the same payee,
  // amount and order number.
  const q = upiQuery(o);
  return [
    { label: 'Any UPI app', href: `upi://pay?${q}` },
    { label: 'G Pay', href: `gpay://upi/pay?${q}` },
    { label: 'PhonePe', href: `phonepe://pay?${q}` },
    { label: 'Paytm', href: `paytmmp://pay?${q}` },
    { label: 'PhonePe (ppe)', href: `ppe://pay?${q}` },
    { label: 'Other app', href: `intent://pay?${q}#Intent;scheme=upi;end` },
  ];
}

function checkoutBody(o: Order, statusPath: string): Html {
  // A settled order shows its result without payment links or forms. A pending one still gets the
  // full page, because it can yet be paid or declined.
  if (o.status === 'success' || o.status === 'failure') {
    return html`<div class="card center">
      <h1>${o.status === 'success' ? 'This payment is complete' : 'This payment has failed'}</h1>
      <p class="amount">${rupees(o.amount)}</p>
      <p class="muted">Order ${o.orderId}</p>
    </div>`;
  }
  // The three outcome forms have no `action`, so they post to the page's own address, where the
  // hook settles the order; their hidden values must be members of `OUTCOMES`. The status form
  // posts the reference to `statusPath` instead and changes nothing.
  return html`<div class="card">
      <div class="muted">Paying Ampora Electricity Board</div>
      <div class="amount" data-testid="pay-amount">${rupees(o.amount)}</div>
      <div class="row"><span>Order</span><span>${o.orderId}</span></div>
      <div class="row"><span>Purpose</span><span>Wallet top-up</span></div>
      <div class="row"><span>Created</span><span>${istDateTime(o.createdAt)}</span></div>
    </div>
    <div class="card">
      <h2>Pay with a UPI app</h2>
      <div class="apps">${appLinks(o).map((l) => html`<a href="${l.href}">${l.label}</a>`)}</div>
      <p class="muted">After paying in the app, come back here and check the payment status.</p>
    </div>
    <div class="card">
      <h2>Card or net banking</h2>
      <form method="post"><input type="hidden" name="outcome" value="success" /><button class="primary" type="submit">Pay ${rupees(o.amount)}</button></form>
      <form method="post"><input type="hidden" name="outcome" value="failure" /><button class="danger" type="submit">Decline payment</button></form>
      <form method="post"><input type="hidden" name="outcome" value="pending" /><button class="quiet" type="submit">Bank is slow: leave pending</button></form>
    </div>
    <div class="card">
      <form method="post" action="${statusPath}">
        <input type="hidden" name="order" value="${o.ref}" /><button class="quiet" type="submit">Check payment status</button>
      </form>
      <button class="quiet" id="cancel" type="button">Cancel</button>
    </div>`;
}

function statusBody(o: Order | null): Html {
  if (!o)
    return html`<div class="card center">
      <h1>Payment status</h1>
      <p class="muted">There is no payment to show.</p>
    </div>`;
  // "Pending" and "Not paid yet" share the waiting style; the second is what remains when no
  // outcome has been recorded.
  const [label, cls] =
    o.status === 'success'
      ? ['Paid', 'ok']
      : o.status === 'failure'
        ? ['Failed', 'bad']
        : o.status === 'pending'
          ? ['Pending', 'wait']
          : ['Not paid yet', 'wait'];
  return html`<div class="card">
    <h1>Payment status</h1>
    <p><span class="badge ${cls}">${label}</span></p>
    <div class="row"><span>Amount</span><span>${rupees(o.amount)}</span></div>
    <div class="row"><span>Order</span><span>${o.orderId}</span></div>
    <p class="muted">You can go back to the app; your wallet shows the top-up once the payment is confirmed.</p>
  </div>`;
}

/**
 * Knows just the outcome, since the redirect carries no order reference, so the text names neither
 * amount nor order number.
 */
function resultBody(r: Outcome): Html {
  const [icon, cls, text] =
    r === 'success'
      ? ['✓', 'ok', 'Your payment went through. Your wallet is topped up.']
      : r === 'failure'
        ? ['!', 'bad', 'The payment did not go through. No money was taken.']
        : ['…', 'wait', 'Your bank has not confirmed the payment yet. Your wallet is topped up once it does.'];
  return html`<div class="card center">
    <div class="icon ${cls}">${icon}</div>
    <h1>${RESULT_TITLES[r]}</h1>
    <p class="muted">${text}</p>
    <p class="muted">Returning to Ampora…</p>
  </div>`;
}
