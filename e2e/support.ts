/**
 * Helpers for the browser tests: the stand-in's control interface, a signed-in
 * start, the browser-test hooks of the app (builds made with
 * AMPORA_E2E_HOOKS=1) and a few page helpers.
 */
import type { APIRequestContext, BrowserContext, BrowserContextOptions, Page, Route, TestInfo } from '@playwright/test';

/** The phone the tests' pages are (the configuration's screen, touch, place and permissions), for a context a test makes itself. */
export function phoneContextOptions(info: TestInfo): BrowserContextOptions {
  const { baseURL, viewport, deviceScaleFactor, hasTouch, isMobile, geolocation, permissions } = info.project.use;
  return { baseURL, viewport, deviceScaleFactor, hasTouch, isMobile, geolocation, permissions };
}

/** Where the browser build keeps its (development-only) secure storage. */
export const SECURE_STORAGE_PREFIX = 'ampora.secure.';
/** The stand-in's development sign-in. */
export const DEMO_MOBILE = process.env.STANDIN_DEMO_MOBILE ?? '9876543210';
export const DEMO_OTP = process.env.STANDIN_DEMO_OTP ?? '1234';

export type { ScriptedAnswer, LoggedRequest } from '../server/core/control';
import type { ScriptedAnswer, LoggedRequest } from '../server/core/control';

export interface IssuedSession {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

/** Runs a control action of the stand-in and returns its JSON answer. */
export async function control<T = unknown>(request: APIRequestContext, action: string, body: Record<string, unknown> = {}): Promise<T> {
  const res = await request.post(`/__control/${action}`, { data: body });
  if (!res.ok()) throw new Error(`control ${action}: HTTP ${res.status()}`);
  return (await res.json()) as T;
}

/** Forgets scripted answers and the request log (and resets the modules that take part). */
export function resetStandIn(request: APIRequestContext): Promise<unknown> {
  return control(request, 'reset');
}

/** Queues answers for the next requests whose path ends with `pathSuffix`. */
export function scriptAnswers(request: APIRequestContext, pathSuffix: string, answers: ScriptedAnswer[], method?: string): Promise<unknown> {
  return control(request, 'script', { path: pathSuffix, answers, method });
}

/** The requests the API received whose path ends with `pathSuffix` (all without one). */
export async function requestsTo(request: APIRequestContext, pathSuffix = ''): Promise<LoggedRequest[]> {
  const res = await request.post('/__control/requests', { data: pathSuffix ? { path: pathSuffix } : {} });
  if (!res.ok()) throw new Error(`control requests: HTTP ${res.status()}`);
  return (await res.json()) as LoggedRequest[];
}

/** Fresh tokens for a user id, as a sign-in would give. */
export function issueSession(request: APIRequestContext, userId: string): Promise<IssuedSession> {
  return control<IssuedSession>(request, 'session/issue', { userId });
}

/** The stand-in's id of the customer with this mobile number (the demo customer by default). */
export async function customerId(request: APIRequestContext, mobile = DEMO_MOBILE): Promise<string> {
  const c = await control<{ id: string } | null>(request, 'customer/get', { mobile });
  if (!c) throw new Error('no such customer in the stand-in');
  return c.id;
}

/**
 * Starts the page signed in: the session is written into the browser's
 * secure storage before the app's first script runs (once per tab, so a later
 * reload sees what the app itself stored).
 */
export async function startSignedIn(page: Page, request: APIRequestContext, options: { userId?: string; isNewUser?: boolean } = {}): Promise<IssuedSession> {
  const userId = options.userId ?? (await customerId(request));
  const session = await issueSession(request, userId);
  const tokens = JSON.stringify({ accessToken: session.accessToken, refreshToken: session.refreshToken, isNewUser: options.isNewUser ?? false, userId });
  await page.addInitScript(
    ({ prefix, tokens }) => {
      if (sessionStorage.getItem('e2e.session-seeded')) return;
      localStorage.setItem(`${prefix}tokens`, tokens);
      localStorage.setItem(`${prefix}isLogin`, 'true');
      sessionStorage.setItem('e2e.session-seeded', '1');
    },
    { prefix: SECURE_STORAGE_PREFIX, tokens },
  );
  return session;
}

/** Sends a push message to a topic of the stand-in's push channel; resolves with how many listeners got it. */
export async function sendPush(
  request: APIRequestContext,
  message: { topic?: string; title?: string; body?: string; data?: Record<string, string>; dataOnly?: boolean },
): Promise<number> {
  const r = await control<{ delivered: number }>(request, 'push/send', { topic: 'AMPORA', ...message });
  return r.delivered;
}

/** How many browsers listen to a push topic. */
export async function pushSubscribers(request: APIRequestContext, topic = 'AMPORA'): Promise<number> {
  return (await control<{ count: number }>(request, 'push/subscribers', { topic })).count;
}

/** Pushes a route by name on the app's navigator (needs the test hooks), without waiting for its result. */
export async function pushRoute(page: Page, name: string, argument?: unknown): Promise<void> {
  await page.evaluate(
    ({ name, argument }) => {
      const hooks = window.__ampora;
      if (!hooks) throw new Error('this build has no test hooks: build with AMPORA_E2E_HOOKS=1');
      hooks.navigator.pushNamed(name, argument).catch(() => undefined);
    },
    { name, argument },
  );
}

/** The route names on the app's stack, bottom first. */
export function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__ampora?.navigator.names ?? []);
}

/**
 * Records the app's route stack after every change of its navigator, from the
 * first (call before the page loads). A screen the app has already left is
 * still found here, however quickly it was replaced.
 */
export async function recordRouteHistory(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[][] = [];
    let hooks: Window['__ampora'];
    Object.defineProperty(window, '__amporaRouteHistory', { value: log });
    Object.defineProperty(window, '__ampora', {
      configurable: true,
      get: () => hooks,
      set: (value: Window['__ampora']) => {
        hooks = value;
        const nav = value?.navigator;
        if (!nav) return;
        log.push([...nav.names]);
        nav.addListener(() => log.push([...nav.names]));
      },
    });
  });
}

/** Every route stack the app has shown since `recordRouteHistory`, oldest first, without repeats in a row. */
export async function routeHistory(page: Page): Promise<string[][]> {
  const log = await page.evaluate(() => (window as { __amporaRouteHistory?: string[][] }).__amporaRouteHistory ?? null);
  if (!log) throw new Error('no route history: call recordRouteHistory before the page loads');
  return log.filter((names, i) => i === 0 || names.join('\n') !== log[i - 1].join('\n'));
}

/**
 * Records every text the first element matching the selector takes from now
 * on, as the page draws it; a value shown only for a moment is still found.
 * Returns a reader of the texts so far, each change once.
 */
export async function recordTexts(page: Page, selector: string): Promise<() => Promise<string[]>> {
  const key = await page.evaluate((sel) => {
    const k = `__texts${Math.random().toString(36).slice(2)}`;
    const seen: string[] = [];
    (window as unknown as Record<string, string[]>)[k] = seen;
    const note = () => {
      const t = document.querySelector(sel)?.textContent ?? null;
      if (t !== null && t !== seen[seen.length - 1]) seen.push(t);
    };
    note();
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
    return k;
  }, selector);
  return () => page.evaluate((k) => [...(window as unknown as Record<string, string[]>)[k]], key);
}

/** Records the text of every toast shown from now on, in order; returns a reader of them. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts?: string[] };
    if (w.__toasts) return;
    const seen: string[] = [];
    const known = new WeakSet<Element>();
    w.__toasts = seen;
    new MutationObserver(() => {
      document.querySelectorAll('[data-sonner-toast]').forEach((t) => {
        if (known.has(t) || !t.textContent) return;
        known.add(t);
        seen.push(t.textContent);
      });
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => [...((window as unknown as { __toasts?: string[] }).__toasts ?? [])]);
}

/**
 * Holds the next request whose address matches until `release` is called,
 * so that what the app shows while it waits can be looked at.
 */
export async function holdNextRequest(page: Page, url: string): Promise<{ release: () => void }> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(
    url,
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  return { release };
}

/**
 * The system back key: one step back in the browser history. Resolves once
 * the app has had the back press and a task more to act on it, so a check that
 * nothing changed is made after the app's answer, not before it.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        addEventListener(
          'popstate',
          () => {
            // A message, not a timer: the page's clock may be held.
            const c = new MessageChannel();
            c.port1.onmessage = () => done();
            c.port2.postMessage(null);
          },
          { once: true },
        );
        history.back();
      }),
  );
}

/** The layer of the navigator that is shown (the top page, or the top dialog). */
export function topLayer(page: Page) {
  return page.locator('.nav-layer:not(.nav-layer--hidden)').last();
}

/**
 * Starts the page with the browser offline: the app's files are still served
 * (fetched outside the browser), the network probe fails like a phone without
 * a network. `online()` brings the browser back.
 */
export async function startOffline(page: Page, context: BrowserContext, probePath = '/probe') {
  // The probe and the long-lived streams fail; the app's own files are served.
  const unreachable = (path: string) => path === probePath || path.startsWith('/push/') || path.startsWith('/mqtt') || path.startsWith('/api2/');
  const handler = async (route: Route) => {
    if (unreachable(new URL(route.request().url()).pathname)) return route.abort('internetdisconnected');
    return route.fulfill({ response: await route.fetch() });
  };
  await context.setOffline(true);
  await page.route('**/*', handler);
  return {
    online: async () => {
      await page.unroute('**/*', handler);
      await context.setOffline(false);
    },
  };
}

/** Saves a screenshot beside the test's results and returns its path. */
export async function shot(page: Page, info: TestInfo, name: string): Promise<string> {
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}

/** What a screen's layer held when it first entered the page, before any frame drew it. */
export interface FirstFrame {
  text: string;
  /** Each picture: what it is, and whether it was ready to draw then (loaded, and not held transparent). */
  pictures: { what: string; shown: boolean }[];
}

/**
 * Records, for each of these routes, what its layer holds at the moment it
 * enters the page (in the observer's callback, after the DOM change and before
 * the browser draws it): that is what the route's first frame shows. A
 * picture is ready when it is an inline drawing, a loaded image, or a tint
 * whose mask was drawn ahead, and neither it nor what holds it (inside the
 * layer) starts transparent.
 */
export async function recordFirstFrames(page: Page, routes: string[]): Promise<void> {
  await page.addInitScript((routes) => {
    const seen: Record<string, FirstFrame> = {};
    (window as unknown as { __firstFrames: Record<string, FirstFrame> }).__firstFrames = seen;
    const opaque = (el: Element, layer: Element) => {
      for (let e: Element | null = el; e && e !== layer; e = e.parentElement) if (Number(getComputedStyle(e).opacity) === 0) return false;
      return true;
    };
    const picture = (el: Element, layer: Element) => {
      if (el instanceof HTMLImageElement) return { what: `img ${el.src.split('/').pop()}`, shown: el.complete && el.naturalWidth > 0 && opaque(el, layer) };
      if (el instanceof HTMLElement && el.dataset.src) {
        const mask = getComputedStyle(el).maskImage || getComputedStyle(el).webkitMaskImage;
        return { what: `tint ${el.dataset.src.split('/').pop()}`, shown: mask.includes('blob:') && opaque(el, layer) };
      }
      return { what: 'svg', shown: opaque(el, layer) };
    };
    new MutationObserver(() => {
      for (const route of routes) {
        if (seen[route]) continue;
        const layer = document.querySelector(`.nav-layer[data-route="${route}"]`);
        if (!layer) continue;
        const pictures = Array.from(layer.querySelectorAll('img, [data-src], svg')).filter((e) => !e.parentElement?.closest('svg'));
        seen[route] = { text: layer.textContent ?? '', pictures: pictures.map((e) => picture(e, layer)) };
      }
    }).observe(document, { childList: true, subtree: true });
  }, routes);
}

/**
 * Follows the script chunks the page fetches from now on; the answer tells
 * whether one whose file name starts with `name` has come in (a screen warmed
 * ahead of its push, say).
 */
export function followChunks(page: Page): (name: string) => boolean {
  const fetched = new Set<string>();
  page.on('requestfinished', (r) => fetched.add(new URL(r.url()).pathname.split('/').pop() ?? ''));
  return (name) => [...fetched].some((file) => file.startsWith(`${name}-`) && file.endsWith('.js'));
}

/** What the route's layer held when it first entered the page (see `recordFirstFrames`). */
export async function firstFrame(page: Page, route: string): Promise<FirstFrame | undefined> {
  return page.evaluate((r) => (window as unknown as { __firstFrames?: Record<string, FirstFrame> }).__firstFrames?.[r], route);
}

declare global {
  interface Window {
    __ampora?: {
      navigator: {
        pushNamed(name: string, argument?: unknown): Promise<unknown>;
        maybePop(): Promise<boolean>;
        names: string[];
        addListener(listener: () => void): void;
      };
    };
  }
}
