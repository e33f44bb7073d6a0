/*
 * Checks the served pages over HTTP, and the text helpers behind them directly. The demo user
 * signs in before each test; the tests then take records from the activity store and compare the
 * page with values worked out from those records. `s` and `k` are filled in by the test kit, so
 * they are usable only inside tests and hooks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../core/stand_in';
import { withTestStandIn, type TestClient } from '../api/test_kit';
import type { ActivityStore, SessionRecord } from '../fixtures/activity';
import { escapeHtml, html, istDateTime } from './html';
import { PRIVACY_PATH, TERMS_PATH, maskedMobile } from './web_pages';

let s: StandIn;
let k: TestClient;
let demo: { accessToken: string; userId: string };

/**
 * A function rather than a constant, because `s` is still unset while this module loads.
 */
const activity = () => s.modules.get('activity') as ActivityStore;
/**
 * Encoding keeps an id such as "TX/1 <b>" within one path segment.
 */
const invoice = (id: string, org = s.config.orgId) => fetch(`${k.base}/download-invoice/${org}/${encodeURIComponent(id)}`);

withTestStandIn((t) => ({ s, k } = t));
beforeEach(async () => {
  demo = await k.signIn(s.config.demoMobile);
});

describe('page texts', () => {
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['"quoted" & \'single\'', '&quot;quoted&quot; &amp; &#39;single&#39;'],
    [42, '42'],
    [null, ''],
  ])('escapes %s', (input, out) => {
    expect(escapeHtml(input)).toBe(out);
    // The same value goes into an attribute and into content, because both places need the quotes
    // and angle brackets escaped. Null takes a separate path in the template and must also come
    // out empty.
    expect(html`<p title="${input}">${input}</p>`.text).toBe(`<p title="${out}">${out}</p>`);
  });

  it.each([
    ['2024-05-01T10:00:00.000Z', '01 May 2024, 03:30 PM'],
    ['2024-12-31T20:15:00Z', '01 Jan 2025, 01:45 AM'],
    // The hour after noon and the hour after midnight are 12, not 00.
    ['2024-05-01T06:49:00Z', '01 May 2024, 12:19 PM'],
    ['2024-05-01T18:40:00Z', '02 May 2024, 12:10 AM'],
    ['not a date', '-'],
  ])('writes %s in India time as %s', (iso, text) => {
    // India is 5 h 30 min ahead of UTC, so 20:15 on 31 December becomes 01:45 on 1 January of the
    // next year.
    expect(istDateTime(iso)).toBe(text);
  });

  it('masks a mobile number', () => {
    // The first two and last three digits stay, and five dots stand for the middle five.
    expect(maskedMobile('9876543210')).toBe('98•••••210');
  });
});

describe('invoice pages', () => {
  it('shows a demo session: station, energy, the total paid and the times in India', async () => {
    const [r] = activity().sessionsOf(demo.userId);
    const res = await invoice(r.transactionId);
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(text).toContain(`INV-${r.transactionId}`);
    expect(text).toContain(escapeHtml(r.locationName));
    // Meter values are divided by 1000 to get kWh: a difference of 12,340 reads "12.34 kWh".
    expect(text).toContain(`${((r.stopValue! - r.startValue) / 1000).toFixed(2)} kWh`);
    // The amount is stored in thousandths of a rupee, so 118,500 reads "₹118.50".
    expect(text).toContain(`₹${(r.currentUsedAmount / 1000).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`);
    expect(text).toContain(istDateTime(r.startAt));
    expect(text).toContain('98•••••210');
    expect(text).not.toContain(s.config.demoMobile);
  });

  it('escapes every text of the records it shows', async () => {
    const [r] = activity().sessionsOf(demo.userId);
    // Copying a real session keeps the other fields valid while three texts carry markup.
    const odd: SessionRecord = { ...r, transactionId: 'TX/1 <b>', locationName: '<img src=x onerror=alert(1)>', chargerName: 'A & "B"' };
    activity().addSession(demo.userId, odd);
    // The customer's name reaches the invoice through the profile, so it is set by the API; the
    // reply is checked first, or a refused update would surface later as a confusing page
    // mismatch.
    const name = await k.call('POST', k.path('profile', 'update-user-profile'), { firstName: '<script>alert(2)</script>', email: 'a@b.in' }, demo.accessToken);
    expect(name.json.data).toBe('Successfully updated');
    const text = await (await invoice('TX/1 <b>')).text();
    expect(text).toContain('INV-TX/1 &lt;b&gt;');
    expect(text).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(text).toContain('A &amp; &quot;B&quot;');
    expect(text).toContain('&lt;script&gt;alert(2)&lt;/script&gt;');
    // Looks for `<script>alert` and not just `<script`, because the page carries script tags of
    // its own, with a nonce.
    expect(text).not.toMatch(/<img|<script>alert/);
  });

  it.each([
    ['an unknown transaction', () => invoice('1')],
    ['another organisation', () => invoice(activity().sessionsOf(demo.userId)[0].transactionId, '0'.repeat(24))],
    ['a broken escape', () => fetch(`${k.base}/download-invoice/${s.config.orgId}/%zz`)],
    ['the session without a transaction', () => fetch(`${k.base}/download-invoice/${s.config.orgId}/`)],
  ])('answers 404 for %s', async (_name, get) => {
    // In the `%zz` case the path cannot be percent-decoded, which must end as a plain 404 and not
    // as a server error.
    expect((await get()).status).toBe(404);
  });
});

describe('receipts and the About pages', () => {
  it('shows the receipt of a credited top-up and none for a failed one', async () => {
    const list = activity().paymentsOf(demo.userId);
    const paid = list.find((p) => p.status === 'authorized')!;
    const failed = list.find((p) => p.status === 'Failed')!;
    const res = await fetch(`${k.base}/pages/receipt/${paid.orderId}`);
    expect(await res.text()).toContain(paid.paymentId);
    expect((await fetch(`${k.base}/pages/receipt/${failed.orderId}`)).status).toBe(404);
  });

  it.each([
    [TERMS_PATH, 'Terms &amp; Conditions'],
    [PRIVACY_PATH, 'Privacy policy'],
  ])('serves %s', async (path, title) => {
    const res = await fetch(`${k.base}${path}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(`<h1>${title}</h1>`);
    // Changes the last hex digit, 0 to 1 and any other to 0, so the path always differs by one
    // character. A path that did not end in a hex digit would stay unchanged and fail the check
    // below.
    const other = path.replace(/[0-9a-f]$/, (c) => (c === '0' ? '1' : '0'));
    expect((await fetch(`${k.base}${other}`)).status).not.toBe(200);
  });
});
