/**
 * The in-app web view: one page at a time, over a part of the screen, with
 * the page starts and the page's own request to close its window reported.
 *
 * Safety is part of the port, in every binding:
 * - only web addresses that `isWebAddress` allows (absolute https; http on
 *   the web host's origin where the build allows it) are loaded; `open`
 *   refuses any other first address with `RefusedAddressError`;
 * - a navigation to a payment-app address (the five schemes of
 *   `PAYMENT_APP_SCHEMES`, any case) is reported through `onPageStarted` and
 *   never loaded; handing it to the phone is the caller's step, through the
 *   external-links port;
 * - navigations to anything else ("intent:", "javascript:" links, "file:",
 *   "data:", …) are neither loaded nor reported.
 *
 * Browser build: a frame over the container (pages on the app's own origin,
 * the stand-in's). Android: a native web view laid over the container's box.
 */

export interface WebViewEvents {
  /**
   * A page starts loading (its address), or the page asked for a payment-app
   * address (that address; it does not load, and the page stays).
   */
  onPageStarted(url: string): void;
  /** The page asked to close its window. The view is closed by then. */
  onWindowClosed(): void;
}

export interface WebViewOptions extends WebViewEvents {
  /** The first page. */
  url: string;
  /** The user-agent text the view presents (`settings().webViewUserAgent`). */
  userAgent: string;
  /** Where the view is drawn: it fills this element's box. */
  container: HTMLElement;
}

export interface WebViewSession {
  /**
   * One page back in the view's history. Right after a payment-app address
   * was reported this does nothing: that address never became a page, so the
   * page that asked for it is still the current one.
   */
  goBack(): Promise<void>;
  /** Removes the view; later calls and events do nothing. */
  close(): Promise<void>;
  readonly isClosed: boolean;
}

export interface WebViewPlatform {
  /** Shows the view with its first page; fails with `RefusedAddressError` for an address the rules refuse. */
  open(options: WebViewOptions): Promise<WebViewSession>;
  /** Loads what the first `open` needs ahead of it, where that is loaded on demand; never fails. */
  prepare?(): Promise<void>;
}
