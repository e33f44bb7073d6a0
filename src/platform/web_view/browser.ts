import { devLog } from '../../configs/utils/dev_log';
import { isWebAddress, RefusedAddressError, schemeOf } from '../external_links/address_rules';
import { installPageGuard } from './page_guard';
import { PageStartGate } from './page_start_gate';
import type { WebViewOptions, WebViewPlatform, WebViewSession } from './port';

/** How often a navigation's new page is looked for until it shows, and for how long at most. */
const WATCH_MS = 40;
const WATCH_LIMIT_MS = 60_000;

/**
 * The browser build's web view: a frame filling the container. Pages on the
 * app's own origin (the stand-in's) are watched from the outside: each page
 * start is reported from the page's navigation (Navigation API) and again,
 * when a redirect ended elsewhere, from the page that arrived; every page gets
 * the page guard, so links of other schemes are caught and the page's
 * `window.close` reaches the app. A page on another origin cannot be watched
 * (the browser keeps it apart), so the frame reports nothing for it.
 *
 * The frame may not navigate the app's own window or open pop-ups (sandbox).
 * A browser cannot set a frame's user-agent text; the option is ignored here.
 */
export class BrowserWebView implements WebViewPlatform {
  async open(options: WebViewOptions): Promise<WebViewSession> {
    if (!isWebAddress(options.url)) throw new RefusedAddressError(schemeOf(options.url));
    return new FrameSession(options);
  }
}

class FrameSession implements WebViewSession {
  private readonly gate: PageStartGate;
  readonly frame: HTMLIFrameElement;
  /** The last address reported as a page start, and the page it was seen on. */
  private lastReported: string;
  private seen: Document | null = null;
  private watchTimer: ReturnType<typeof setInterval> | null = null;
  private warnedForeign = false;

  constructor(options: WebViewOptions) {
    this.gate = new PageStartGate({
      onPageStarted: options.onPageStarted,
      onWindowClosed: () => {
        this.remove();
        options.onWindowClosed();
      },
    });
    const frame = document.createElement('iframe');
    frame.className = 'amp-web-view';
    frame.title = 'Web page';
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff';
    frame.addEventListener('load', this.onLoad);
    this.frame = frame;
    options.container.append(frame);
    this.lastReported = options.url;
    this.gate.pageStarted(options.url);
    frame.src = options.url;
    this.watch();
  }

  get isClosed(): boolean {
    return this.gate.isClosed;
  }

  async goBack(): Promise<void> {
    if (!this.gate.takeBackStep()) return;
    const win = this.pageWindow();
    if (!win) return;
    const nav = win.navigation as Navigation | undefined; // absent in engines without the Navigation API
    if (!nav || typeof nav.entries !== 'function') {
      win.history.back();
      return;
    }
    // The tab's history step is not the frame's: the app keeps its back entry above the frame's pages,
    // and the frame may not move the app's window. So the frame's previous page is loaded in place of
    // this one, and never one before its first page.
    const index = nav.currentEntry?.index ?? 0;
    const previous = index > 0 ? nav.entries()[index - 1]?.url : null;
    if (previous) win.location.replace(previous);
  }

  async close(): Promise<void> {
    this.gate.close();
    this.remove();
  }

  private remove(): void {
    this.stopWatching();
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
  }

  /** The page's window when it is on our origin, else null. */
  private pageWindow(): Window | null {
    try {
      const win = this.frame.contentWindow;
      return win && win.document ? win : null;
    } catch {
      return null;
    }
  }

  private pageDocument(): Document | null {
    try {
      return this.frame.contentDocument;
    } catch {
      return null;
    }
  }

  private readonly onLoad = () => {
    this.check();
  };

  /** Looks for the next page until it shows (a navigation has started). */
  private watch(): void {
    this.stopWatching();
    const until = Date.now() + WATCH_LIMIT_MS;
    this.watchTimer = setInterval(() => {
      if (this.check() || Date.now() > until) this.stopWatching();
    }, WATCH_MS);
  }

  private stopWatching(): void {
    if (this.watchTimer !== null) clearInterval(this.watchTimer);
    this.watchTimer = null;
  }

  /** Takes in a page that has arrived: reports it where its address is new, guards it. True once one has. */
  private check(): boolean {
    if (this.gate.isClosed) return true;
    const doc = this.pageDocument();
    if (!doc) {
      if (!this.warnedForeign) devLog('web view: a page on another origin is shown; its page starts are not seen');
      this.warnedForeign = true;
      return false;
    }
    if (doc === this.seen) return false;
    const url = doc.URL;
    if (url === 'about:blank' || url === 'about:srcdoc') return false;
    this.seen = doc;
    this.warnedForeign = false;
    if (url !== this.lastReported) {
      this.lastReported = url;
      if (!this.gate.pageStarted(url)) {
        // Arrived at a page the rules refuse (a redirect to http, say): show nothing of it.
        this.frame.src = 'about:blank';
        return true;
      }
    }
    const win = doc.defaultView;
    if (win) {
      installPageGuard(win, {
        otherScheme: (u) => this.gate.otherScheme(u),
        webNavigation: (u) => {
          if (!this.gate.mayLoad(u)) {
            this.gate.pageStarted(u);
            return false;
          }
          this.lastReported = u;
          this.gate.pageStarted(u);
          this.watch();
          return true;
        },
        closeWindow: () => this.gate.windowClosed(),
      });
      // A navigation that no event told of (a form, a refresh without the Navigation API) shows at its load.
      win.addEventListener('pagehide', () => this.watch());
    }
    return true;
  }
}
