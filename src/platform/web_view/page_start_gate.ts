import { httpPagesOrigin } from '../../configs/app_settings';
import { devLog, errorKind } from '../../configs/utils/dev_log';
import { isPaymentAppAddress, isWebAddress, schemeOf } from '../external_links/address_rules';
import type { WebViewEvents } from './port';

/**
 * What every web view binding decides about a navigation, in one place: a web
 * page the rules allow is reported and loads; a payment-app address is
 * reported and never loads; anything else is dropped. It also remembers
 * whether the last report was a payment-app address, so that the history step
 * back that follows it does not leave the page that asked for it.
 */
export class PageStartGate {
  private appAddressPending = false;
  private closed = false;

  constructor(
    private readonly events: WebViewEvents,
    private readonly httpOrigin: string | null = httpPagesOrigin(),
  ) {}

  /** Whether a web page at this address may load. */
  mayLoad(url: string): boolean {
    return isWebAddress(url, this.httpOrigin);
  }

  /** A web page starts loading: reported when the rules allow it. Returns whether it may load. */
  pageStarted(url: string | null | undefined): boolean {
    if (this.closed || !url) return false;
    if (!this.mayLoad(url)) {
      devLog(`web view: page refused (${schemeOf(url) ?? 'no scheme'})`);
      return false;
    }
    this.appAddressPending = false;
    this.emit(() => this.events.onPageStarted(url));
    return true;
  }

  /** A navigation to a scheme other than the web's: a payment-app address is reported; the rest is dropped. */
  otherScheme(url: string | null | undefined): void {
    if (this.closed || !url) return;
    if (!isPaymentAppAddress(url)) {
      devLog(`web view: navigation refused (${schemeOf(url) ?? 'no scheme'})`);
      return;
    }
    this.appAddressPending = true;
    this.emit(() => this.events.onPageStarted(url));
  }

  /** Any navigation, by its scheme. */
  navigation(url: string | null | undefined): void {
    if (!url) return;
    const scheme = schemeOf(url);
    if (scheme === 'http' || scheme === 'https') this.pageStarted(url);
    else this.otherScheme(url);
  }

  /** Whether a history step back is to be taken now (not right after a payment-app address). */
  takeBackStep(): boolean {
    if (this.closed) return false;
    if (this.appAddressPending) {
      this.appAddressPending = false;
      return false;
    }
    return true;
  }

  /** The page asked to close its window: reported once. */
  windowClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit(() => this.events.onWindowClosed());
  }

  /** Closed by the app: nothing more is reported. */
  close(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private emit(call: () => void): void {
    try {
      call();
    } catch (e) {
      devLog(`web view: a page listener failed (${errorKind(e)})`);
    }
  }
}
