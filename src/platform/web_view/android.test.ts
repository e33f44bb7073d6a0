// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppScope } from '../../app_scope';
import { overrideSettings, resetSettings } from '../../configs/app_settings';
import { Navigator } from '../../configs/routes/navigator';
import { contextOf } from '../../configs/routes/screen_context';
import { setDevLogSink } from '../../configs/utils/dev_log';
import { PaymentPageFlow } from '../../features/add_money/view_model/payment_page_flow';
import { fakePlatform } from '../../testing/fake_platform';
import { AndroidWebView } from './android';

/**
 * `@capgo/inappbrowser` 7.29 as its Android code behaves, with the page in a
 * document of its own (a frame of the test's document):
 * - a main-frame navigation sends `urlChangeEvent` only once the page is
 *   committed (the WebView's history update), with the address it arrived at
 *   after any server-side redirect; nothing when it starts;
 * - `browserPageLoaded` comes when the page has finished loading, and only
 *   then has the plugin set up `window.mobileApp` in it for sure; the native
 *   bridge `window.AndroidInterface` is there from the start;
 * - with `preventDeeplink` a link of another scheme is dropped without any
 *   event; without it the plugin starts it as an intent itself;
 * - `executeScript` runs the code in the current page;
 * - `close()` sends `closeEvent`, as does the page's `mobileApp.close()`.
 */
const native = vi.hoisted(() => {
  type Listener = (e: unknown) => void;
  const listeners = new Map<string, Set<Listener>>();
  const state = {
    options: null as Record<string, unknown> | null,
    open: false,
    frame: null as HTMLIFrameElement | null,
    history: [] as string[],
    /** Addresses the plugin started as intents itself. */
    intents: [] as string[],
    /** The body of each page by address. */
    pages: new Map<string, string>(),
  };
  const emit = (name: string, e: unknown) => {
    for (const l of [...(listeners.get(name) ?? [])]) l(e);
  };
  const win = () => state.frame?.contentWindow as (Window & Record<string, unknown>) | null | undefined;
  // Pages left behind stay in the test's document: taking a frame out would
  // have jsdom call the page's (guarded) window.close.
  const dismiss = () => {
    state.open = false;
    state.frame = null;
  };
  const closeEvent = () => {
    const url = state.history.at(-1) ?? '';
    dismiss();
    emit('closeEvent', { url });
  };
  /** The page at this address is committed: a new document, and the history update. */
  const commit = (url: string, push = true) => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    state.frame = frame;
    const w = win()!;
    w.document.body.innerHTML = state.pages.get(url) ?? '';
    w.AndroidInterface = {
      postMessage: (text: string) => emit('messageFromWebview', { ...JSON.parse(text) }),
      close: () => closeEvent(),
    };
    if (push) state.history.push(url);
    emit('urlChangeEvent', { url });
  };
  const plugin = {
    addListener: vi.fn(async (name: string, l: Listener) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(l);
      return { remove: async () => void listeners.get(name)!.delete(l) };
    }),
    openWebView: vi.fn(async (o: Record<string, unknown>) => {
      state.options = o;
      state.open = true;
    }),
    executeScript: vi.fn(async ({ code }: { code: string }) => {
      if (!state.open) throw new Error('WebView is not initialized');
      const w = win();
      if (w) new Function('window', 'URL', code)(w, w.URL);
    }),
    goBack: vi.fn(async () => {
      if (state.history.length < 2) return { canGoBack: false };
      state.history.pop();
      commit(state.history.at(-1)!, false);
      return { canGoBack: true };
    }),
    updateDimensions: vi.fn(async (_o: Record<string, number>) => undefined),
    close: vi.fn(async () => {
      if (!state.open) throw new Error('WebView is not initialized');
      closeEvent();
    }),
  };
  /** A navigation the server answers with the page at `arrivedAt` (a redirect when it differs). */
  const load = (url: string, arrivedAt = url) => {
    if (/^https?:/i.test(url)) commit(arrivedAt);
    else if (!state.options?.preventDeeplink) state.intents.push(url);
  };
  return {
    plugin,
    state,
    listeners,
    load,
    /** The page has finished loading. */
    finish() {
      const w = win()!;
      const bridge = w.AndroidInterface as { postMessage(t: string): void; close(): void };
      w.mobileApp = { postMessage: (m: unknown) => bridge.postMessage(JSON.stringify(m)), close: () => bridge.close() };
      emit('browserPageLoaded', {});
    },
    /** The driver taps this element of the current page; a link the page lets through is followed. */
    tap(selector: string, arrivedAt?: string) {
      const w = win()!;
      const el = w.document.querySelector(selector) as HTMLAnchorElement;
      const e = new (w as unknown as { MouseEvent: typeof MouseEvent }).MouseEvent('click', { bubbles: true, cancelable: true });
      el.dispatchEvent(e);
      if (!e.defaultPrevented) load(el.href, arrivedAt);
    },
    /** The page's own script. */
    run(script: (w: Window) => void) {
      script(win()!);
    },
  };
});
vi.mock('@capgo/inappbrowser', () => ({ InAppBrowser: native.plugin, ToolBarType: { BLANK: 'blank' } }));

setDevLogSink(() => {});

const HOST = 'https://pay.ampora.example';
const PAGE = `${HOST}/pages/pay/0123`;
const PAY_PAGE = `
  <a id="upi" href="upi://pay?pa=ampora@bank&am=500.00">UPI</a>
  <a id="gpay" href="GPay://upi/pay?pa=ampora@bank">GPay</a>
  <a id="intent" href="intent://pay#Intent;scheme=upi;package=com.x;end">Any app</a>
  <a id="pay" href="https://bank.example/confirm">Pay</a>
  <a id="plain" href="http://pay.ampora.example/plain">Plain</a>`;
const UA = 'Mozilla/5.0 (Linux; Android 10; SM-A205U) test';

let box = { left: 0, top: 56, width: 390, height: 788 };
const container = { getBoundingClientRect: () => box } as unknown as HTMLElement;

/** A ResizeObserver the test triggers. */
const observers: { fire(): void; observed: unknown[]; disconnected: boolean }[] = [];
class TestResizeObserver {
  observed: unknown[] = [];
  disconnected = false;
  constructor(private readonly callback: () => void) {
    observers.push(this);
  }
  observe(el: unknown) {
    this.observed.push(el);
  }
  disconnect() {
    this.disconnected = true;
  }
  fire() {
    if (!this.disconnected) this.callback();
  }
}

function events() {
  const started: string[] = [];
  const closed: number[] = [];
  return { started, closed, onPageStarted: (u: string) => started.push(u), onWindowClosed: () => closed.push(1) };
}

/** The payment page screen's flow over the Android web view, on the stack [tabs, top-up, payment page]. */
async function paymentPage() {
  const p = fakePlatform();
  const scope = createAppScope();
  const nav = new Navigator((r) => ({ kind: 'page', build: () => r.name }));
  void nav.pushUncheckedNamed('/BNW');
  void nav.pushUncheckedNamed('/add_money');
  void nav.pushUncheckedNamed('/paymentwebviewscreen', PAGE);
  const entry = nav.current!;
  const flow = new PaymentPageFlow(contextOf(nav, scope, entry), entry, p.links);
  const session = await new AndroidWebView().open({
    url: PAGE,
    userAgent: UA,
    container,
    onPageStarted: flow.onPageStarted,
    onWindowClosed: flow.onWindowClosed,
  });
  flow.attach(session);
  return { p, nav, session };
}

beforeEach(() => {
  native.listeners.clear();
  Object.assign(native.state, { options: null, open: false, history: [], intents: [] });
  native.state.frame = null;
  native.state.pages.clear();
  native.state.pages.set(PAGE, PAY_PAGE);
  for (const f of Object.values(native.plugin)) f.mockClear();
  box = { left: 0, top: 56, width: 390, height: 788 };
  observers.length = 0;
  vi.stubGlobal('ResizeObserver', TestResizeObserver);
  resetSettings();
  overrideSettings({ webHost: HOST, orgId: 'a'.repeat(24), projectId: 'b'.repeat(24), allowHttpPages: false });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetSettings();
});

describe('AndroidWebView', () => {
  it("lays the view over the container with the plugin's placement options, and keeps it there", async () => {
    const s = await new AndroidWebView().open({ ...events(), url: PAGE, userAgent: UA, container });
    expect(native.plugin.openWebView).toHaveBeenCalledWith({
      url: PAGE,
      headers: { 'User-Agent': UA },
      toolbarType: 'blank',
      preventDeeplink: true,
      disableGoBackOnNativeApplication: true,
      x: 0,
      y: 56,
      width: 390,
      height: 788,
    });
    expect(observers[0].observed).toEqual([container]);

    observers[0].fire();
    box = { left: 0, top: 72.4, width: 390, height: 771.6 };
    observers[0].fire();
    window.dispatchEvent(new Event('resize'));
    expect(native.plugin.updateDimensions.mock.calls).toEqual([[{ x: 0, y: 72, width: 390, height: 772 }]]);

    await s.close();
    box = { left: 0, top: 0, width: 390, height: 844 };
    window.dispatchEvent(new Event('resize'));
    expect(observers[0].disconnected).toBe(true);
    expect(native.plugin.updateDimensions).toHaveBeenCalledTimes(1);
  });

  it.each(['http://pay.ampora.example/', 'upi://pay', 'intent://x#Intent;end', 'file:///sdcard/x', ''])(
    'never hands %j to the plugin as a first page',
    async (url) => {
      await expect(new AndroidWebView().open({ ...events(), url, userAgent: UA, container })).rejects.toThrow('address refused');
      expect(native.plugin.openWebView).not.toHaveBeenCalled();
    },
  );

  it('hands a payment-app link tapped while the payment page still loads to the phone, and the page stays', async () => {
    const { p, nav } = await paymentPage();
    native.load(PAGE);
    // Committed, not finished loading: no browserPageLoaded yet, and no window.mobileApp.
    native.tap('#upi');
    await vi.waitFor(() => expect(p.links.apps).toEqual(['upi://pay?pa=ampora@bank&am=500.00']));
    native.finish();
    native.tap('#gpay');
    native.tap('#intent');
    await vi.waitFor(() => expect(p.links.apps).toHaveLength(2));
    expect(p.links.apps[1]).toBe('gpay://upi/pay?pa=ampora@bank');
    expect(native.state.intents).toEqual([]);
    expect(native.plugin.goBack).not.toHaveBeenCalled();
    expect(native.state.history).toEqual([PAGE]);
    expect(nav.names).toEqual(['/BNW', '/add_money', '/paymentwebviewscreen']);
  });

  it.each([
    ['a page of the payment flow', () => native.tap('#pay', `${HOST}/app/payment/success`), '/payment_success'],
    ['the first page itself', null, '/payment_failure'],
  ])('sees a server-side redirect to a result page from %s, and leaves 4 s later', async (_label, step, route) => {
    vi.useFakeTimers();
    const { nav } = await paymentPage();
    if (step) {
      native.load(PAGE);
      native.finish();
      step();
    } else {
      native.load(PAGE, `${HOST}/app/payment/failure`);
    }
    await vi.advanceTimersByTimeAsync(3999);
    expect(nav.names).toEqual(['/BNW', '/add_money', '/paymentwebviewscreen']);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.names).toEqual(['/BNW', '/add_money', route]);
  });

  it('reports each new page once, history steps too, and no page the rules refuse', async () => {
    const e = events();
    const s = await new AndroidWebView().open({ ...e, url: PAGE, userAgent: UA, container });
    native.load(PAGE);
    native.finish();
    native.tap('#plain');
    native.load('https://bank.example/otp');
    native.finish();
    await s.goBack();
    await s.goBack();
    // The plain http page loaded (only Android's clear-text rule would stop it) but is no page start.
    expect(native.state.history).toEqual([PAGE]);
    expect(e.started).toEqual([PAGE, 'https://bank.example/otp', PAGE]);
    // The guard goes into each page as soon as it is committed, and again once it has loaded.
    const guards = native.plugin.executeScript.mock.calls.map(([c]) => c.code);
    expect(guards.every((code) => code.includes('other-scheme'))).toBe(true);
    expect(guards).toHaveLength(7);
  });

  it("ends with the page's window close once, also while it loads, and with nothing after the app closed it", async () => {
    const e = events();
    await new AndroidWebView().open({ ...e, url: PAGE, userAgent: UA, container });
    native.load(PAGE);
    native.run((w) => w.close());
    native.load('https://pay.ampora.example/later');
    expect(e.closed).toEqual([1]);
    expect(e.started).toEqual([PAGE]);
    expect(native.state.open).toBe(false);

    const f = events();
    const s = await new AndroidWebView().open({ ...f, url: PAGE, userAgent: UA, container });
    await s.close();
    expect(native.plugin.close).toHaveBeenCalledTimes(1);
    expect(f.closed).toEqual([]);
    expect(s.isClosed).toBe(true);
  });

  it('fails the open and keeps no listener when the plugin cannot show the view', async () => {
    native.plugin.openWebView.mockRejectedValueOnce(new Error('no activity'));
    await expect(new AndroidWebView().open({ ...events(), url: PAGE, userAgent: UA, container })).rejects.toThrow('no activity');
    expect([...native.listeners.values()].every((s) => s.size === 0)).toBe(true);
    expect(observers).toEqual([]);
  });
});
