import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { devLog, errorKind } from '../../configs/utils/dev_log';
import { isWebAddress, RefusedAddressError, schemeOf } from '../external_links/address_rules';
import { pageGuardScript } from './page_guard';
import { PageStartGate } from './page_start_gate';
import type { WebViewOptions, WebViewPlatform, WebViewSession } from './port';

/** What the page guard posts: `{ detail: { ampora, url } }` (or its fields at the top). */
interface GuardMessage {
  detail?: { ampora?: unknown; url?: unknown };
  ampora?: unknown;
  url?: unknown;
}

/**
 * The Android web view: `@capgo/inappbrowser`'s native web view laid over the
 * container's box (so the screen's own app bar stays above it), with no
 * toolbar of its own and the back key left to the app (refused).
 *
 * - The plugin hands no link of another scheme to other apps itself
 *   (`preventDeeplink`); the page guard, injected into every page, catches
 *   them in the page and posts them here, where only payment-app addresses
 *   are reported.
 * - A page start is the plugin's address change (each page that enters the
 *   view's history); one the rules refuse is not reported. Plain http pages
 *   are also stopped by Android's clear-text rule unless the network security
 *   configuration allows their host.
 * - The user-agent text goes in as the plugin's "User-Agent" header, which it
 *   sets as the view's user agent.
 * - The page's `window.close()` and the plugin's close both end the session
 *   as a window close.
 */
export class AndroidWebView implements WebViewPlatform {
  async open(options: WebViewOptions): Promise<WebViewSession> {
    if (!isWebAddress(options.url)) throw new RefusedAddressError(schemeOf(options.url));
    const session = new NativeSession(options);
    await session.start();
    return session;
  }
}

class NativeSession implements WebViewSession {
  private readonly gate: PageStartGate;
  private handles: PluginListenerHandle[] = [];
  private lastReported: string | null = null;
  private removed = false;

  constructor(private readonly options: WebViewOptions) {
    this.gate = new PageStartGate({
      onPageStarted: options.onPageStarted,
      onWindowClosed: () => {
        void this.release();
        options.onWindowClosed();
      },
    });
  }

  get isClosed(): boolean {
    return this.gate.isClosed;
  }

  async start(): Promise<void> {
    const o = this.options;
    this.handles = await Promise.all([
      InAppBrowser.addListener('urlChangeEvent', (e) => this.onAddress(e?.url)),
      InAppBrowser.addListener('browserPageLoaded', () => this.guardPage()),
      InAppBrowser.addListener('messageFromWebview', (e) => this.onMessage(e as GuardMessage)),
      InAppBrowser.addListener('closeEvent', () => this.gate.windowClosed()),
    ]);
    const box = o.container.getBoundingClientRect();
    this.lastReported = o.url;
    this.gate.pageStarted(o.url);
    try {
      await InAppBrowser.openWebView({
        url: o.url,
        headers: { 'User-Agent': o.userAgent },
        toolbarType: ToolBarType.BLANK,
        preventDeeplink: true,
        disableGoBackOnNativeApplication: true,
        // Logical pixels (dp), as the page's CSS pixels are.
        x: Math.round(box.left),
        y: Math.round(box.top),
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
    } catch (e) {
      await this.release();
      this.gate.close();
      throw e;
    }
  }

  private onAddress(url: unknown): void {
    if (typeof url !== 'string' || url === '' || url === this.lastReported) return;
    this.lastReported = url;
    this.gate.navigation(url);
    this.guardPage();
  }

  private onMessage(m: GuardMessage): void {
    const d = m && typeof m === 'object' ? (m.detail ?? m) : null;
    if (!d || d.ampora !== 'other-scheme' || typeof d.url !== 'string') return;
    this.gate.otherScheme(d.url);
  }

  private guardPage(): void {
    if (this.gate.isClosed) return;
    InAppBrowser.executeScript({ code: pageGuardScript() }).catch((e: unknown) => devLog(`web view: page guard not set (${errorKind(e)})`));
  }

  async goBack(): Promise<void> {
    if (!this.gate.takeBackStep()) return;
    await InAppBrowser.goBack();
  }

  async close(): Promise<void> {
    if (this.removed) return;
    this.gate.close();
    await this.release();
    await InAppBrowser.close().catch((e: unknown) => devLog(`web view: close failed (${errorKind(e)})`));
  }

  private async release(): Promise<void> {
    if (this.removed) return;
    this.removed = true;
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map((h) => h.remove().catch(() => undefined)));
  }
}
