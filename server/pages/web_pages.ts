/*
 * Answers GET and HEAD requests for session invoices, top-up receipts and the terms and privacy
 * pages. `webPages` fetches the two stores once and registers a single HTTP hook, which tries the
 * addresses in turn, looks up the record and passes a body made with the `html` tag to `sendPage`.
 * The hook returns true once it has answered and false, with nothing written, for a request that
 * is not its own.
 */
import type { StandIn } from '../core/stand_in';
import { decodePath } from '../core/router';
import type { CustomerStore } from '../fixtures/users';
import type { ActivityStore, PaymentRecord, SessionRecord } from '../fixtures/activity';
import { html, istDateTime, rupees, sendNotFound, sendPage, type Html } from './html';

/** The About pages: fixed addresses on the web host, each ending in a long opaque token. */
export const TERMS_PATH = '/pages/terms/c8f2a61d9e4b47b0a3d5e91f6b2c7d80e4a9f1b3c5d7e9f2';
/**
 * Compared whole with the request path, so editing the token makes existing links stop working.
 */
export const PRIVACY_PATH = '/pages/privacy/5b9e0d3a7c1f48e2b6a4d8c0e2f4a6b8d0c2e4f6a8b0c2d4';

/** "98•••••210": enough of a number for the driver to know it, not enough to reuse. */
export function maskedMobile(mobile: string): string {
  // Two leading and three trailing characters stay, and the length is kept: ten digits become 2 +
  // 5 + 3. A number of five or fewer comes back unmasked, as nothing lies between the two ends;
  // the check also keeps `repeat` from throwing on a negative count.
  return mobile.length <= 5 ? mobile : `${mobile.slice(0, 2)}${'•'.repeat(mobile.length - 5)}${mobile.slice(-3)}`;
}

/**
 * Pages of the operator's web host: the invoice of a charging session
 * ("/download-invoice/{org}/{transactionId}"), the receipt of a top-up, and the
 * terms and privacy pages. Every text from a record is escaped.
 */
export function webPages(s: StandIn) {
  // Both stores are read when this module starts, not per request, so the modules that register
  // them have to start earlier. The casts are unchecked.
  const customers = s.modules.get('customers') as CustomerStore;
  const activity = s.modules.get('activity') as ActivityStore;

  s.addHttpHook((req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const head = req.method === 'HEAD';
    const path = url.pathname;
    // The pattern runs on the still encoded path, and the segments are decoded afterwards.
    // `TX%2F1` therefore stays one segment and then becomes `TX/1`; decoding first would split it
    // and the match would fail.
    const invoice = /^\/download-invoice\/([^/]+)\/([^/]+)$/.exec(path);
    if (invoice) {
      const org = decodePath(invoice[1]);
      const id = decodePath(invoice[2]);
      // A wrong organisation, an undecodable id (`null`) and an unknown transaction all end in the
      // same 404.
      const session = org === s.config.orgId && id !== null ? activity.sessionByTransaction(id) : null;
      if (!session) sendNotFound(res, 'Invoice');
      else sendPage(res, { title: `Invoice ${session.transactionId}`, body: invoiceBody(session, customers) }, head);
      // True after a 404 as well: the response has been sent, so the request counts as handled.
      return true;
    }
    const receipt = /^\/pages\/receipt\/([^/]+)$/.exec(path);
    if (receipt) {
      const id = decodePath(receipt[1]);
      const p = id === null ? null : activity.paymentByOrder(id);
      // Only an `authorized` payment has a receipt; another status is answered like an unknown
      // order. `receiptBody` relies on this check.
      if (!p || p.status !== 'authorized') sendNotFound(res, 'Receipt');
      else sendPage(res, { title: `Receipt ${p.orderId}`, body: receiptBody(p) }, head);
      return true;
    }
    if (path === TERMS_PATH) {
      // The title has a bare `&` because `sendPage` escapes it, whereas the heading inside `TERMS`
      // is literal markup and needs `&amp;`.
      sendPage(res, { title: 'Terms & Conditions', body: TERMS }, head);
      return true;
    }
    if (path === PRIVACY_PATH) {
      sendPage(res, { title: 'Privacy policy', body: PRIVACY }, head);
      return true;
    }
    return false;
  });
}

function invoiceBody(r: SessionRecord, customers: CustomerStore): Html {
  // The customer's present record comes first, so a changed name or mobile also appears on old
  // invoices. The copies in the session serve when the customer is not found.
  const c = customers.byId(r.userId);
  const name = c ? `${c.firstName} ${c.lastName}`.trim() : r.userName;
  const mobile = maskedMobile(c?.mobile ?? r.userMobile);
  // Watt-hours to kilowatt-hours: readings of 1,200 and 13,700 give 12.5. The absolute value
  // ignores the direction of the count. Without a stop reading the result is null, and the page
  // shows `-` and leaves the quantity and unit price out of the item.
  const kwh = r.stopValue === null ? null : Math.abs(r.stopValue - r.startValue) / 1000;
  const total = r.currentUsedAmount / 1000;
  // The amount paid already includes the tax, so the net is worked out backwards: 118,000
  // thousandths are ₹118, and at 18% the net is 118 / 1.18 = ₹100. The tax row shows the
  // difference, ₹18, so that net and tax add up to the total before rounding.
  const net = total / (1 + r.vat / 100);
  // Rounded to whole minutes before being split into hours and minutes, so the remainder never
  // shows as 60: 90.5 minutes become 91, shown as 1 h 31 min.
  const minutes = Math.round((Date.parse(r.stopAt) - Date.parse(r.startAt)) / 60_000);
  // The untagged templates inside are plain strings, so the outer tag escapes them like record
  // texts.
  return html`<div class="card">
      <h1>Tax invoice</h1>
      <div class="row"><span>Invoice</span><span>INV-${r.transactionId}</span></div>
      <div class="row"><span>Date</span><span>${istDateTime(r.stopAt)}</span></div>
      <div class="row"><span>Billed to</span><span>${name || 'Ampora driver'}</span></div>
      <div class="row"><span>Mobile</span><span>${mobile}</span></div>
    </div>
    <div class="card">
      <h2>Charging session</h2>
      <div class="row"><span>Station</span><span>${r.locationName}</span></div>
      <div class="row"><span>Charger</span><span>${r.chargerName} (${r.chargerId})</span></div>
      <div class="row"><span>Connector</span><span>${r.connectorId} · ${r.connectorName}</span></div>
      <div class="row"><span>Started</span><span>${istDateTime(r.startAt)}</span></div>
      <div class="row"><span>Stopped</span><span>${istDateTime(r.stopAt)}</span></div>
      <div class="row"><span>Duration</span><span>${Math.floor(minutes / 60)} h ${minutes % 60} min</span></div>
      <div class="row"><span>Energy</span><span>${kwh === null ? '-' : `${kwh.toFixed(2)} kWh`}</span></div>
    </div>
    <div class="card">
      <table>
        <tr>
          <th>Item</th>
          <th class="num">Amount</th>
        </tr>
        <tr>
          <td>Charging${kwh === null ? '' : ` · ${kwh.toFixed(2)} kWh × ${rupees(r.unitPrice)}`}</td>
          <td class="num">${rupees(net)}</td>
        </tr>
        <tr>
          <td>GST ${r.vat}%</td>
          <td class="num">${rupees(total - net)}</td>
        </tr>
        <tr>
          <th>Total paid from wallet</th>
          <th class="num">${rupees(total)}</th>
        </tr>
      </table>
    </div>`;
}

/**
 * Success is fixed text, because the hook lets only authorized payments get here. `amount` is in
 * rupees already, unlike the session amounts, so it is not divided.
 */
function receiptBody(p: PaymentRecord): Html {
  return html`<div class="card">
    <h1>Payment receipt</h1>
    <p class="amount">${rupees(p.amount)}</p>
    <div class="row"><span>Status</span><span>Success</span></div>
    <div class="row"><span>Paid on</span><span>${istDateTime(p.createdAt)}</span></div>
    <div class="row"><span>Order</span><span>${p.orderId}</span></div>
    <div class="row"><span>Payment reference</span><span>${p.paymentId || 'Nil'}</span></div>
    <div class="row"><span>Method</span><span>${p.method}</span></div>
    <div class="row"><span>Receipt no.</span><span>${p.invoiceNo}</span></div>
    <p class="muted">Added to your Ampora wallet. Wallet money is for charging only and is not refunded to a bank account.</p>
  </div>`;
}

/**
 * Built once when the module loads and shared by the requests that show it. The ₹20 minimum is
 * plain text, not read from the configuration, so a change to the real limit has to be repeated
 * here.
 */
const TERMS = html`<div class="card">
  <h1>Terms &amp; Conditions</h1>
  <p class="muted">Last updated 1 June 2024</p>
  <h2>1. The service</h2>
  <p>
    Ampora lets registered drivers find public charging stations of the Ampora Electricity Board, start and stop charging sessions and pay for them from a
    prepaid wallet.
  </p>
  <h2>2. Your account</h2>
  <p>
    You sign in with your mobile number and a one-time code. Keep your phone safe: anyone who can read your codes can use your account. You may delete your
    account from Settings at any time.
  </p>
  <h2>3. The wallet</h2>
  <p>
    Money added to the wallet is used only for charging. It cannot be transferred and is not refunded to a bank account. A session needs a balance of at least
    ₹20 to start.
  </p>
  <h2>4. Charging</h2>
  <p>
    Sessions are billed by the energy delivered, at the tariff shown on the station, with GST. Follow the instructions at the charger, and never leave a cable
    across a walkway.
  </p>
  <h2>5. Availability</h2>
  <p>
    Stations can be offline for maintenance or power cuts. We show live states as the chargers report them but cannot promise that a charger is free when you
    arrive.
  </p>
  <h2>6. Contact</h2>
  <p>Call the helpline from the app for any question about a session or a payment.</p>
</div>`;

/**
 * Also built once and fixed. It tells drivers what is stored and what deleting an account removes,
 * so a change to either in the stores calls for a change to this wording.
 */
const PRIVACY = html`<div class="card">
  <h1>Privacy policy</h1>
  <p class="muted">Last updated 1 June 2024</p>
  <h2>What we keep</h2>
  <p>
    Your mobile number, name and e-mail address; your vehicles; your charging sessions and wallet payments; and, while you use the map, your location to find
    stations near you.
  </p>
  <h2>Why</h2>
  <p>To run your sessions, bill them, show your history and send you notices about your charges and our network.</p>
  <h2>Who sees it</h2>
  <p>Our staff and the payment service that handles your top-ups. We do not sell your data.</p>
  <h2>How long</h2>
  <p>As long as your account exists. When you delete your account, your profile and history are removed.</p>
  <h2>Your choices</h2>
  <p>You can edit your profile, turn off notifications in the phone's settings, and delete your account from Settings.</p>
</div>`;
