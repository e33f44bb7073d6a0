/**
 * The guard put into every page the web view shows. It runs in the page
 * (the browser build calls it on the frame's window; Android injects its text
 * into each page), so it is one self-contained function: no imports, no outer
 * names, plain syntax.
 *
 * It catches navigations to schemes other than http and https before they
 * happen (link taps, `window.open`, location changes and form targets through
 * the Navigation API where the engine has it) and hands them to the host; web
 * navigations are shown to the host first, which may stop them. Pop-ups and
 * links to other windows open in the same view, and the page's request to
 * close its window goes to the host.
 */

export interface PageGuardHooks {
  /** A navigation to another scheme, stopped here; the host decides what it means. */
  otherScheme(url: string): void;
  /** A web navigation about to start in this view (not within the same page); false stops it. */
  webNavigation(url: string): boolean;
  /** The page asked to close its window. */
  closeWindow(): void;
}

export function installPageGuard(win: Window, hooks: PageGuardHooks): void {
  /* eslint-disable @typescript-eslint/no-explicit-any -- page objects, read defensively */
  const w = win as any;
  if (w.__ampPageGuard) return;
  w.__ampPageGuard = true;
  const web = /^https?:/i;
  const absolute = function (url: unknown): string | null {
    try {
      return new w.URL(String(url), w.location.href).href;
    } catch {
      return null;
    }
  };

  // Taps on links (after the page's own handlers; a tap the page cancelled is left alone).
  w.addEventListener('click', function (e: any) {
    if (e.defaultPrevented) return;
    let t = e.target;
    while (t && t.nodeType === 1 && t.tagName !== 'A' && t.tagName !== 'AREA') t = t.parentNode;
    if (!t || t.nodeType !== 1 || !t.hasAttribute('href')) return;
    const href = String(t.href);
    if (!web.test(href)) {
      e.preventDefault();
      hooks.otherScheme(href);
      return;
    }
    const target = String(t.getAttribute('target') || '').toLowerCase();
    if (target !== '' && target !== '_self') {
      e.preventDefault();
      w.location.assign(href);
    }
  });

  // Every navigation of this page, where the engine reports them.
  const nav = w.navigation;
  if (nav && typeof nav.addEventListener === 'function') {
    nav.addEventListener('navigate', function (e: any) {
      const url = String(e.destination && e.destination.url);
      if (!web.test(url)) {
        if (e.cancelable) e.preventDefault();
        hooks.otherScheme(url);
        return;
      }
      if (e.hashChange || (e.destination && e.destination.sameDocument)) return;
      if (!hooks.webNavigation(url) && e.cancelable) e.preventDefault();
    });
  }

  w.open = function (url: unknown) {
    const href = absolute(url === undefined ? '' : url);
    if (href === null) return null;
    if (!web.test(href)) hooks.otherScheme(href);
    else w.location.assign(href);
    return null;
  };
  w.close = function () {
    hooks.closeWindow();
  };
  /* eslint-enable @typescript-eslint/no-explicit-any */
}

/**
 * The guard as page script, for the Android web view (`@capgo/inappbrowser`):
 * hooks post to the host ({ detail: { ampora, url } }) and the page's close
 * request closes the view, through `window.mobileApp`, or, before the plugin
 * has set that up in a page that is still loading, through the native bridge
 * `window.AndroidInterface` behind it (there from the page's first script on),
 * which takes the message as JSON text.
 */
export function pageGuardScript(): string {
  return `(function(){var post=function(msg){var a=window.mobileApp,n=window.AndroidInterface;if(a&&a.postMessage)a.postMessage(msg);else if(n&&n.postMessage)n.postMessage(JSON.stringify(msg));};var close=function(){var a=window.mobileApp,n=window.AndroidInterface;if(a&&a.close)a.close();else if(n&&n.close)n.close();};(${installPageGuard.toString()})(window,{otherScheme:function(u){post({detail:{ampora:'other-scheme',url:u}});},webNavigation:function(){return true;},closeWindow:close});})();`;
}
