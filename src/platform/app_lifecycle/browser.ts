import type { AppLifecycle } from './port';

const GUARD = { ampora: 'back-guard' };

/**
 * The browser build's app exit and back button. A page cannot close a window
 * it did not open, so exiting replaces the page with a closed-app notice. The
 * back button is the history's back step: one extra history entry is kept on
 * top, and every pop of it is re-pushed and reported as a back press.
 *
 * A frame's navigations (the in-app web view's pages) add entries to the tab's
 * history too, above that entry; a back step would then go back in the frame,
 * or, once the frame is gone, through its leftover entries, and never reach
 * the app. So the entry is pushed again over each page a frame loads: a back
 * step leaves that new entry for the one beneath it, which holds the same
 * frame page, so the frame stays where it is and the app hears the back press.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  private installed = false;
  private closed = false;

  exitApp(): void {
    if (this.closed) return;
    this.closed = true;
    window.removeEventListener('popstate', this.onPopState);
    document.removeEventListener('load', this.onFrameLoad, true);
    try {
      window.close();
    } catch {
      // not closable from script: fall through to the notice
    }
    const page = document.createElement('main');
    page.className = 'app-closed';
    page.setAttribute('data-testid', 'app-closed');
    const title = document.createElement('h1');
    title.textContent = 'Ampora was closed';
    const again = document.createElement('button');
    again.type = 'button';
    again.textContent = 'Open again';
    again.addEventListener('click', () => location.reload());
    page.append(title, again);
    document.body.replaceChildren(page);
  }

  private readonly onPopState = () => {
    history.pushState(GUARD, '');
    for (const l of [...this.listeners]) l();
  };

  /** A frame's load does not bubble; it is seen while it passes the document on its way to the frame. */
  private readonly onFrameLoad = (e: Event) => {
    if (e.target instanceof HTMLIFrameElement) history.pushState(GUARD, '');
  };

  onBackButton(listener: () => void): () => void {
    if (!this.installed) {
      this.installed = true;
      history.pushState(GUARD, '');
      window.addEventListener('popstate', this.onPopState);
      document.addEventListener('load', this.onFrameLoad, true);
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
