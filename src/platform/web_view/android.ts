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
 * container's box with the plugin's own placement options (x, y, width,
 * height, in logical pixels as the page's CSS pixels are; moved with
 * `updateDimensions` when the box changes), so the screen's own app bar stays
 * above it; no toolbar of its own and the back key left to the app (refused).
 *
 * What the plugin reports, and what is made of it:
 * - `urlChangeEvent` is its only page report: it comes from the view's history
 *   updates, once a page has been committed (after any server-side redirect,
 *   with the address arrived at), not when a navigation starts. Each new
 *   address is a page start here; one the rules refuse is not reported. Plain
 *   http pages are also stopped by Android's clear-text rule unless the
 *   network security configuration allows their host.
 * - The plugin hands no link of another scheme to other apps itself
 *   (`preventDeeplink`), and drops it without a word; the page guard catches
 *   those links in the page and posts them here (`messageFromWebview`), where
 *   only payment-app addresses are reported. The guard goes into each page at
 *   its history update, so links work while the page is still loading, and
 *   again at `browserPageLoaded` (it installs itself once per page).
 * - The user-agent text goes in as the plugin's "User-Agent" header, which it
 *   sets as the view's user agent.
 * - The page's `window.close()` (through the guard) and the plugin's close
 *   (`closeEvent`) both end the session as a window close.
 */
export class AndroidWebView implements WebViewPlatform {
  async open(options: WebViewOptions): Promise<WebViewSession> {
    if (!isWebAddress(options.url)) throw new RefusedAddressError(schemeOf(options.url));
    const session = new NativeSession(options);
    await session.start();
    return session;
  }
}

/** The view's placement, in whole logical pixels, from the container's box. */
function placementOf(container: HTMLElement): { x: number; y: number; width: number; height: number } {
  const box = container.getBoundingClientRect();
  return { x: Math.round(box.left), y: Math.round(box.top), width: Math.round(box.width), height: Math.round(box.height) };
}

class NativeSession implements WebViewSession {
  private readonly gate: PageStartGate;
  private handles: PluginListenerHandle[] = [];
  private lastReported: string | null = null;
  private removed = false;
  private placement = { x: 0, y: 0, width: 0, height: 0 };
  private stopFollowing: (() => void) | null = null;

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
    this.placement = placementOf(o.container);
    this.lastReported = o.url;
    this.gate.pageStarted(o.url);
    try {
      await InAppBrowser.openWebView({
        url: o.url,
        headers: { 'User-Agent': o.userAgent },
        toolbarType: ToolBarType.BLANK,
        preventDeeplink: true,
        disableGoBackOnNativeApplication: true,
        ...this.placement,
      });
    } catch (e) {
      await this.release();
      this.gate.close();
      throw e;
    }
    if (!this.removed) this.follow();
  }

  private onAddress(url: unknown): void {
    if (typeof url !== 'string' || url === '') return;
    // Every history update, the first page's too: the guard is in before the page has finished loading.
    this.guardPage();
    if (url === this.lastReported) return;
    this.lastReported = url;
    this.gate.navigation(url);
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

  /** Keeps the view on the container's box when that moves or changes size (layout, fonts, window). */
  private follow(): void {
    const update = () => {
      if (this.removed) return;
      const next = placementOf(this.options.container);
      const p = this.placement;
      if (next.x === p.x && next.y === p.y && next.width === p.width && next.height === p.height) return;
      this.placement = next;
      InAppBrowser.updateDimensions(next).catch((e: unknown) => devLog(`web view: not moved (${errorKind(e)})`));
    };
    const Observer = (globalThis as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    const observer = Observer ? new Observer(update) : null;
    observer?.observe(this.options.container);
    globalThis.addEventListener?.('resize', update);
    this.stopFollowing = () => {
      observer?.disconnect();
      globalThis.removeEventListener?.('resize', update);
    };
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
    this.stopFollowing?.();
    this.stopFollowing = null;
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map((h) => h.remove().catch(() => undefined)));
  }
}
