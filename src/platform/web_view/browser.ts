import { devLog } from '../../configs/utils/dev_log';
import { isWebAddress, RefusedAddressError, schemeOf } from '../external_links/address_rules';
import { readFrameMessage } from './frame_messages';
import { PageStartGate } from './page_start_gate';
import type { WebViewOptions, WebViewPlatform, WebViewSession } from './port';

/** A page of the app's own origin runs without it (an opaque origin): it cannot reach the app. */
const SANDBOX_OWN_ORIGIN = 'allow-scripts allow-forms';
/** A page of another origin keeps its own, which the browser keeps apart from the app's. */
const SANDBOX_OTHER_ORIGIN = 'allow-scripts allow-same-origin allow-forms';

/**
 * The browser build's web view: a frame filling the container. The frame
 * gives a page its origin only when that is another than the app's: a page on
 * the app's own origin (the stand-in's) would otherwise reach into the app.
 * Such a page is not read from the outside; it carries the frame's page
 * script (`framePageScript`), which reports its start, the web navigations it
 * starts, links of other schemes and its `window.close` by messages, taken
 * only from the frame's window (`readFrameMessage`), and takes the step back
 * by message too. A page on another origin is not watched: the frame reports
 * nothing for it. Should the pages of another origin lead to one of the app's
 * own, it is shown again without its origin once it has loaded.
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
  /** The last address reported as a page start. */
  private lastReported: string;
  /** The shown page's place in the frame's history (0: the first page), null before a page has told it. */
  private step: number | null = null;
  /** The address of each page by its place in the frame's history. */
  private readonly pages: string[] = [];
  /** The place a step back is loading the page of, until that page tells it has come. */
  private backTo: number | null = null;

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
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff';
    this.frame = frame;
    if (new URL(options.url).origin === window.location.origin) this.watchOwnOrigin();
    else {
      frame.setAttribute('sandbox', SANDBOX_OTHER_ORIGIN);
      frame.addEventListener('load', this.onOtherOriginLoad);
      devLog('web view: a page on another origin is shown; its page starts are not seen');
    }
    this.lastReported = options.url;
    this.gate.pageStarted(options.url);
    frame.src = options.url;
    options.container.append(frame);
  }

  get isClosed(): boolean {
    return this.gate.isClosed;
  }

  async goBack(): Promise<void> {
    if (!this.gate.takeBackStep()) return;
    // Never past the first page: that step would leave the frame's history for the app's.
    if (this.step === null || this.step === 0) return;
    const previous = this.pages[this.step - 1];
    if (!previous) return;
    // The app's back entry stays above the frame's pages (so the back key stays the app's), and a frame
    // without its origin may not step the tab's history: the previous page is loaded in place of this one.
    this.backTo = this.step - 1;
    this.frame.src = previous;
  }

  async close(): Promise<void> {
    this.gate.close();
    this.remove();
  }

  private remove(): void {
    window.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onOtherOriginLoad);
    this.frame.remove();
  }

  private watchOwnOrigin(): void {
    this.frame.setAttribute('sandbox', SANDBOX_OWN_ORIGIN);
    window.addEventListener('message', this.onMessage);
  }

  /** To the page in the frame. Its origin is opaque, so no target origin can name it; nothing sent is private. */
  private send(message: { ampora: 'step'; step: number }): void {
    this.frame.contentWindow?.postMessage(message, '*');
  }

  private readonly onMessage = (event: MessageEvent) => {
    const m = readFrameMessage(event, this.frame.contentWindow);
    if (!m || this.gate.isClosed) return;
    switch (m.kind) {
      case 'page':
        // A page new to the frame's history comes after the page before it.
        if (m.step === null) {
          this.step = this.backTo ?? (this.step === null ? 0 : this.step + 1);
          this.backTo = null;
          this.send({ ampora: 'step', step: this.step });
        } else this.step = m.step;
        this.pages[this.step] = m.url;
        this.pages.length = this.step + 1;
        if (m.url === this.lastReported) return;
        this.lastReported = m.url;
        // Arrived at a page the rules refuse (a redirect to http, say): show nothing of it.
        if (!this.gate.pageStarted(m.url)) this.blank();
        return;
      case 'navigate':
        this.lastReported = m.url;
        if (!this.gate.pageStarted(m.url)) this.blank();
        return;
      case 'other-scheme':
        return this.gate.otherScheme(m.url);
      case 'close':
        return this.gate.windowClosed();
    }
  };

  private blank(): void {
    this.frame.src = 'about:blank';
  }

  /** A page of the frame that can be read is one of the app's own origin: it is loaded again without it. */
  private readonly onOtherOriginLoad = () => {
    let url: string | null;
    try {
      url = this.frame.contentDocument?.URL ?? null;
    } catch {
      url = null;
    }
    if (url === null || url === 'about:blank' || this.gate.isClosed) return;
    devLog("web view: a page of the app's origin was reached; shown again without it");
    this.frame.removeEventListener('load', this.onOtherOriginLoad);
    this.watchOwnOrigin();
    this.frame.src = url;
  };
}
