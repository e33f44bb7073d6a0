import { isWebAddress, RefusedAddressError, schemeOf } from '../external_links/address_rules';
import { PageStartGate } from './page_start_gate';
import type { WebViewOptions, WebViewPlatform, WebViewSession } from './port';

/**
 * A scripted web view with the real bindings' rules: tests drive navigations
 * (`navigate`) and the page's window close (`closeWindow`) and read what the
 * app asked of it.
 */
export class FakeWebViewSession implements WebViewSession {
  readonly gate: PageStartGate;
  /** History steps back actually taken. */
  backSteps = 0;
  /** Calls of `goBack`, taken or not. */
  backCalls = 0;
  closeCalls = 0;
  /** The pages loaded, first page first (payment-app and refused addresses never load). */
  readonly pages: string[] = [];

  constructor(
    readonly options: WebViewOptions,
    httpOrigin?: string | null,
  ) {
    this.gate = new PageStartGate(options, httpOrigin);
    if (this.gate.pageStarted(options.url)) this.pages.push(options.url);
  }

  get isClosed(): boolean {
    return this.gate.isClosed;
  }

  /** The page navigates to this address (a link, a redirect, a script). */
  navigate(url: string): void {
    const before = this.gate.isClosed;
    if (before) return;
    if (/^https?:/i.test(url)) {
      if (this.gate.pageStarted(url)) this.pages.push(url);
    } else {
      this.gate.otherScheme(url);
    }
  }

  /** The page calls `window.close()`. */
  closeWindow(): void {
    this.gate.windowClosed();
  }

  async goBack(): Promise<void> {
    this.backCalls++;
    if (!this.gate.takeBackStep()) return;
    if (this.pages.length > 1) this.pages.pop();
    this.backSteps++;
  }

  async close(): Promise<void> {
    this.closeCalls++;
    this.gate.close();
  }
}

export class FakeWebView implements WebViewPlatform {
  readonly sessions: FakeWebViewSession[] = [];
  /** Addresses `open` refused. */
  readonly refused: string[] = [];
  /** When set, `open` fails with it (the plugin could not show the view). */
  failWith: Error | null = null;
  /** Overrides the build's http origin (`httpPagesOrigin`) for the sessions opened; null allows no http. */
  httpOrigin: string | null | undefined = undefined;

  async open(options: WebViewOptions): Promise<WebViewSession> {
    if (this.failWith) throw this.failWith;
    if (!isWebAddress(options.url, this.httpOrigin)) {
      this.refused.push(options.url);
      throw new RefusedAddressError(schemeOf(options.url));
    }
    const s = new FakeWebViewSession(options, this.httpOrigin);
    this.sessions.push(s);
    return s;
  }

  /** The session opened last. */
  get current(): FakeWebViewSession | undefined {
    return this.sessions[this.sessions.length - 1];
  }
}
