import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { framePageScript } from '../../src/platform/web_view/page_guard';

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(value: unknown): string {
  // `&` has to go first: replaced later, it would turn the `&lt;` made from `<` into `&amp;lt;`.
  // Null and undefined become empty text, while 0 and false are written out.
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Marks a piece of HTML that is already safe (built from escaped parts). */
export class Html {
  /**
   * Takes the text as it is, without escaping or checking it, so the caller answers for its
   * content. `render` recognises the class by `instanceof`.
   */
  constructor(readonly text: string) {}
  toString() {
    return this.text;
  }
}

/** A tagged template that escapes every value that is not `Html` (lists are joined). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  // A tag receives one more literal piece than values, so value `i` is followed by `strings[i +
  // 1]`. The literal pieces are not escaped.
  let out = strings[0];
  values.forEach((v, i) => {
    out += render(v) + strings[i + 1];
  });
  return new Html(out);
}

/**
 * Lists are rendered item by item, nested ones too, and joined without a separator. Null,
 * undefined and false print nothing, which allows `condition && html` in a template; 0 still
 * prints as `0`.
 */
function render(v: unknown): string {
  if (v instanceof Html) return v.text;
  if (Array.isArray(v)) return v.map(render).join('');
  if (v === null || v === undefined || v === false) return '';
  return escapeHtml(v);
}

/**
 * Goes inline into the page, since the content policy in `sendPage` admits no outside stylesheet.
 */
const STYLE = `
:root { --brand: #1a3b64; --ink: #1f2430; --muted: #6b7280; --line: #e5e7eb; --ok: #1f8a4c; --bad: #c62828; --wait: #1e6fd9; }
* { box-sizing: border-box; }
body { margin: 0; font: 15px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, Lato, sans-serif; color: var(--ink); background: #f4f6f9; }
header { background: var(--brand); color: #fff; padding: 14px 18px; font-weight: 600; letter-spacing: .2px; display: flex; align-items: center; gap: 10px; }
header .mark { width: 26px; height: 26px; border-radius: 7px; background: #fff; color: var(--brand); display: grid; place-items: center; font-weight: 800; }
main { max-width: 560px; margin: 0 auto; padding: 16px; }
.card { background: #fff; border-radius: 12px; padding: 16px; margin-bottom: 14px; box-shadow: 0 1px 3px rgba(16,24,40,.08); }
h1 { font-size: 20px; margin: 4px 0 12px; } h2 { font-size: 16px; margin: 16px 0 8px; }
.amount { font-size: 30px; font-weight: 700; margin: 4px 0; }
.muted { color: var(--muted); font-size: 13px; }
.row { display: flex; justify-content: space-between; gap: 12px; padding: 7px 0; border-bottom: 1px solid var(--line); }
.row:last-child { border-bottom: 0; } .row span:last-child { text-align: right; font-weight: 600; }
button, .button { display: block; width: 100%; border: 0; border-radius: 10px; padding: 13px; font: inherit; font-weight: 600; margin: 8px 0; text-align: center; text-decoration: none; cursor: pointer; }
.primary { background: var(--brand); color: #fff; } .danger { background: #fff; color: var(--bad); border: 1.5px solid var(--bad); }
.quiet { background: #eef1f6; color: var(--ink); }
.apps { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; }
.apps a { display: block; padding: 11px 6px; border: 1px solid var(--line); border-radius: 10px; text-align: center; color: var(--ink); text-decoration: none; font-size: 13px; background: #fff; }
.badge { display: inline-block; padding: 3px 10px; border-radius: 999px; font-size: 13px; font-weight: 600; color: #fff; }
.ok { background: var(--ok); } .bad { background: var(--bad); } .wait { background: var(--wait); }
.icon { width: 64px; height: 64px; border-radius: 50%; display: grid; place-items: center; color: #fff; font-size: 34px; margin: 12px auto; }
.center { text-align: center; }
table { width: 100%; border-collapse: collapse; } td, th { padding: 7px 4px; border-bottom: 1px solid var(--line); text-align: left; vertical-align: top; }
th { font-size: 13px; color: var(--muted); font-weight: 600; } td.num, th.num { text-align: right; }
p { margin: 6px 0 10px; } footer { text-align: center; color: var(--muted); font-size: 12px; padding: 12px 0 24px; }
`;

export interface PageOptions {
  /**
   * Plain text: `sendPage` escapes it, so an entity written here would show literally.
   */
  title: string;
  body: Html;
  /** A script of the page itself, allowed by a nonce. */
  script?: string;
  /**
   * 200 when left out.
   */
  status?: number;
}

/** The app's frame script, first in every page: the browser build's frame cannot put it into a page of its own origin. */
const FRAME_SCRIPT = framePageScript();

/**
 * Sends a complete page: escaped texts, no outside resources, scripts only by
 * nonce. Every page carries the browser build's frame script, which tells the
 * app's frame (when the page is shown in one) of its start, its links and its
 * window close.
 */
export function sendPage(res: ServerResponse, o: PageOptions, head = false) {
  const nonce = randomBytes(12).toString('base64');
  const script = o.script ? `<script nonce="${nonce}">${o.script}</script>` : '';
  const page =
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><script nonce="${nonce}">${FRAME_SCRIPT}</script><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,">` +
    `<title>${escapeHtml(o.title)}</title><style>${STYLE}</style></head><body>` +
    `<header><span class="mark">A</span><span>Ampora</span></header><main>${o.body.text}</main>` +
    `<footer>Ampora Electricity Board</footer>${script}</body></html>`;
  res.writeHead(o.status ?? 200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'; base-uri 'none'; script-src 'nonce-${nonce}'`,
  });
  res.end(head ? undefined : page);
}

/** A page that says a thing was not found. */
export function sendNotFound(res: ServerResponse, what: string) {
  // No `head` is passed; Node itself leaves out the body when answering HEAD.
  sendPage(res, {
    title: `${what} not found`,
    status: 404,
    body: html`<div class="card">
      <h1>${what} not found</h1>
      <p class="muted">Check the link and try again.</p>
    </div>`,
  });
}

/** Dates on pages, in India's time: "12 Mar 2024, 03:30 PM". */
export function istDateTime(iso: string | null | undefined): string {
  if (!iso) return '-';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '-';
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Kolkata',
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h12',
  }).formatToParts(d);
  const p = (t: string) => parts.find((x) => x.type === t)?.value ?? '';
  return `${p('day')} ${p('month')} ${p('year')}, ${p('hour')}:${p('minute')} ${p('dayPeriod').toUpperCase()}`;
}

/** Rupees with two decimals and Indian digit groups: "₹1,23,456.70". */
export function rupees(amount: number): string {
  // Expects rupees; session amounts are kept in thousandths and must be divided by 1000 first.
  return `₹${amount.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** Reads a form body (application/x-www-form-urlencoded). */
export function formOf(text: string): URLSearchParams {
  // `+` and percent escapes are decoded; for a repeated field `get` returns the first value.
  return new URLSearchParams(text);
}
