/**
 * The browser build's web view (a frame) in a real engine: page starts from
 * link taps and a form whose answer redirects, payment-app addresses reported
 * and never loaded, other schemes dropped, the page's window close, and
 * history back. The pages are served on the app's origin by the test and
 * carry the frame's page script, as the stand-in's do; the frame runs them
 * without that origin. The web view module is bundled for the page from its
 * source.
 */
import { build } from 'esbuild';
import { expect, test, type Page } from '@playwright/test';
import { framePageScript } from '../src/platform/web_view/page_guard';

let bundle = '';

test.beforeAll(async () => {
  const out = await build({
    stdin: {
      contents: `import { BrowserWebView } from './src/platform/web_view/browser';
        import { BrowserAppLifecycle } from './src/platform/app_lifecycle/browser';
        // The app's back key, as in the app: its history entry is kept above the frame's pages.
        new BrowserAppLifecycle().onBackButton(() => undefined);
        window.ampOpenWebView = async (url) => {
          window.started = []; window.closes = 0;
          const s = await new BrowserWebView().open({ url, userAgent: 'UA', container: document.getElementById('host'),
            onPageStarted: (u) => window.started.push(u), onWindowClosed: () => window.closes++ });
          window.ampSession = s;
        };`,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
    define: { 'import.meta.env': '{}' },
  });
  bundle = out.outputFiles[0].text;
});

const PAGES: Record<string, string> = {
  '/__wv/host.html':
    '<!doctype html><body style="margin:0"><div id="host" style="width:390px;height:700px"></div><script src="/__wv/bundle.js"></script></body>',
  '/__wv/pay.html': `<!doctype html><body><h1>Pay</h1>
    <a id="bank" href="/__wv/bank.html">Bank</a>
    <a id="upi" href="upi://pay?pa=driver@bank&amp;am=500.00">UPI</a>
    <a id="intent" href="intent://pay#Intent;scheme=upi;package=com.example;end">Intent</a>
    <a id="js" href="javascript:document.title='ran'">Script link</a>
    <button id="phonepe" onclick="location.href='PhonePe://pay?pa=x'">PhonePe</button>
    <button id="file" onclick="location.href='file:///etc/passwd'">File</button>
    <button id="popup" onclick="window.open('/__wv/bank.html')">Pop-up</button>
    <form method="post" action="/__wv/submit"><button id="submit">Submit</button></form>
    <button id="close" onclick="window.close()">Close</button></body>`,
  '/__wv/bank.html': '<!doctype html><body><h1>Bank</h1></body>',
  '/__wv/submit': '<!doctype html><body><h1>Sent</h1></body>',
};

async function serve(page: Page) {
  await page.route('**/__wv/**', async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/__wv/bundle.js') return route.fulfill({ contentType: 'text/javascript', body: bundle });
    const body = PAGES[url.pathname];
    if (!body) return route.fulfill({ status: 404, body: 'not found' });
    const script = url.pathname === '/__wv/host.html' ? '' : `<script>${framePageScript()}</script>`;
    return route.fulfill({ contentType: 'text/html', body: body.replace('<body>', `<body>${script}`) });
  });
}

function frame(page: Page) {
  return page.frameLocator('#host iframe');
}

const started = (page: Page) => page.evaluate(() => (window as unknown as { started: string[] }).started);

test.beforeEach(async ({ page, baseURL }) => {
  await serve(page);
  await page.goto('/__wv/host.html');
  await page.evaluate((u) => (window as unknown as { ampOpenWebView(u: string): Promise<void> }).ampOpenWebView(u), `${baseURL}/__wv/pay.html`);
  await expect(frame(page).getByRole('heading', { name: 'Pay' })).toBeVisible();
});

test('reports each page start and hands on only payment-app addresses, which never load', async ({ page, baseURL }) => {
  const pay = `${baseURL}/__wv/pay.html`;
  await frame(page).locator('#upi').click();
  await frame(page).locator('#intent').click();
  await frame(page).locator('#js').click();
  await frame(page).locator('#phonepe').click();
  await frame(page).locator('#file').click();
  // A script's own address change is not seen in a page without its origin (the engine's Navigation API is off there);
  // the frame's sandbox stops it: another scheme never loads.
  await expect.poll(() => started(page)).toEqual([pay, 'upi://pay?pa=driver@bank&am=500.00']);
  // Still the payment page, untouched by the script link.
  await expect(frame(page).getByRole('heading', { name: 'Pay' })).toBeVisible();
  expect(
    await frame(page)
      .locator('html')
      .evaluate(() => document.title),
  ).not.toBe('ran');

  // The step back after a payment-app address stays on the page that asked for it.
  await page.evaluate(() => (window as unknown as { ampSession: { goBack(): Promise<void> } }).ampSession.goBack());
  await frame(page).locator('#bank').click();
  await expect(frame(page).getByRole('heading', { name: 'Bank' })).toBeVisible();
  // The page starts in order, the bank's last: none of the other addresses was reported after the payment apps'.
  await expect.poll(() => started(page)).toEqual([pay, 'upi://pay?pa=driver@bank&am=500.00', `${baseURL}/__wv/bank.html`]);
});

// (A form whose answer redirects is in the wallet's tests, on the stand-in's pages: a redirect's next request is not routed
// by the test, and the engine keeps a page served by the test, in a frame without its origin, from loading the machine's own.)
test('a form reports the page it sends to; pop-ups stay in the view', async ({ page, baseURL }) => {
  await frame(page).locator('#submit').click();
  await expect(frame(page).getByRole('heading', { name: 'Sent' })).toBeVisible();
  expect(await started(page)).toEqual([`${baseURL}/__wv/pay.html`, `${baseURL}/__wv/submit`]);

  await page.evaluate(() => (window as unknown as { ampSession: { goBack(): Promise<void> } }).ampSession.goBack());
  await expect(frame(page).getByRole('heading', { name: 'Pay' })).toBeVisible();
  await frame(page).locator('#popup').click();
  await expect(frame(page).getByRole('heading', { name: 'Bank' })).toBeVisible();
  expect(page.context().pages()).toHaveLength(1);
});

test("the page's window close removes the view and is reported once", async ({ page }) => {
  await frame(page).locator('#close').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { closes: number }).closes)).toBe(1);
  await expect(page.locator('#host iframe')).toHaveCount(0);
});

test("a page of the app's origin runs without it: it cannot reach the app, and messages from elsewhere are not taken", async ({ page, baseURL }) => {
  await expect(page.locator('#host iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  const reach = await frame(page)
    .locator('html')
    .evaluate(() => {
      const out: string[] = [String(window.origin)];
      try {
        out.push(String(window.parent.document.title));
      } catch (e) {
        out.push((e as Error).name);
      }
      return out;
    });
  expect(reach).toEqual(['null', 'SecurityError']);
  // A report from the app's own window (not the frame's) is dropped.
  await page.evaluate((u) => window.postMessage({ ampora: 'page', url: u, step: null }, '*'), `${baseURL}/app/payment/success`);
  await frame(page).locator('#bank').click();
  await expect(frame(page).getByRole('heading', { name: 'Bank' })).toBeVisible();
  expect(await started(page)).toEqual([`${baseURL}/__wv/pay.html`, `${baseURL}/__wv/bank.html`]);
  // The step back is the page's, by message; never past the first page.
  for (let i = 0; i < 2; i++) await page.evaluate(() => (window as unknown as { ampSession: { goBack(): Promise<void> } }).ampSession.goBack());
  await expect(frame(page).getByRole('heading', { name: 'Pay' })).toBeVisible();
  await frame(page).locator('#bank').click();
  await expect(frame(page).getByRole('heading', { name: 'Bank' })).toBeVisible();
  expect(page.url()).toBe(`${baseURL}/__wv/host.html`);
});
