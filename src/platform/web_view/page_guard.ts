/**
 * The guard put into every page the web view shows. It runs in the page
 * (the browser build calls it on the frame's window; Android injects its text
 * into each page), so it is one self-contained function: no imports, no outer
 * names, plain syntax.
 *
 * It catches navigations to schemes other than http and https before they
 * happen (link taps, `window.open`, location changes and form targets through
 * the Navigation API where the engine reports them; link taps and forms
 * alone where it does not, as in a page of an opaque origin) and hands them to
 * the host; web navigations are shown to the host first, which may stop them. Pop-ups and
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

  // The Navigation API reports nothing in a page of an opaque origin (a sandboxed frame's):
  // there link taps and form posts are the navigations seen.
  const nav = w.navigation;
  const navEvents = !!nav && typeof nav.addEventListener === 'function' && String(w.origin) !== 'null';
  const sameDocument = function (href: string): boolean {
    const here = String(w.location.href).split('#')[0];
    return href.indexOf('#') >= 0 && href.split('#')[0] === here;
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
      return;
    }
    if (!navEvents && !sameDocument(href) && !hooks.webNavigation(href)) e.preventDefault();
  });

  if (!navEvents) {
    w.addEventListener('submit', function (e: any) {
      if (e.defaultPrevented) return;
      const form = e.target;
      const by = e.submitter;
      const action = String(by && by.hasAttribute && by.hasAttribute('formaction') ? by.formAction : form.action);
      if (!web.test(action)) {
        e.preventDefault();
        hooks.otherScheme(action);
        return;
      }
      const method = String(by && by.hasAttribute && by.hasAttribute('formmethod') ? by.formMethod : form.method).toLowerCase();
      let url = action;
      if (method === 'get') {
        const u = new w.URL(action);
        u.search = new w.URLSearchParams(new w.FormData(form)).toString();
        url = u.href;
      }
      if (!hooks.webNavigation(url)) e.preventDefault();
    });
  }

  // Every navigation of this page, where the engine reports them.
  if (navEvents) {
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

/**
 * The guard as page script for the browser build's frame, which cannot reach
 * into a page of the app's own origin (the frame runs such a page without its
 * origin): the page carries this script itself and tells the frame's host by
 * messages, sent only to a host on the page's own origin. It reports
 * `{ ampora: 'page', url, step }` when it starts, `'navigate'` (a web
 * navigation it starts), `'other-scheme'` and `'close'`. The host answers a
 * new page with `{ ampora: 'step', step }`, the page's place in the frame's
 * history, kept in the history entry's state (so a page shown again by a
 * history step reports its place); a step back is the host's own (it loads
 * the page before in the frame). Messages
 * are taken only from the host (the parent window). A build that keeps
 * function names (the stand-in runs under tsx) wraps the guard's inner
 * functions in `__name`: the script brings a `__name` that changes nothing.
 */
export function framePageScript(): string {
  return `(function(){if(window.parent===window)return;var __name=function(f){return f;};var host=window.parent,origin=location.origin;var post=function(m){try{host.postMessage(m,origin);}catch(e){}};var st=history.state,step=st&&typeof st==='object'&&typeof st.ampStep==='number'?st.ampStep:null;window.addEventListener('message',function(e){var d=e.data;if(e.source!==host||!d||typeof d!=='object'||typeof d.step!=='number')return;if(d.ampora==='step'&&step===null){step=d.step;var s={},o=history.state;if(o&&typeof o==='object')for(var k in o)s[k]=o[k];s.ampStep=step;try{history.replaceState(s,'');}catch(x){}}});(${installPageGuard.toString()})(window,{otherScheme:function(u){post({ampora:'other-scheme',url:u});},webNavigation:function(u){post({ampora:'navigate',url:u});return true;},closeWindow:function(){post({ampora:'close'});}});post({ampora:'page',url:location.href,step:step});})();`;
}
