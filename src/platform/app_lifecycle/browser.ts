import type { AppLifecycle } from './port';

const GUARD = { ampora: 'back-guard' };

/**
 * The browser build's app exit and back button. A page cannot close a window
 * it did not open, so exiting replaces the page with a closed-app notice. The
 * back button is the history's back step: one extra history entry is kept on
 * top, and every pop of it is re-pushed and reported as a back press.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  private installed = false;
  private closed = false;

  exitApp(): void {
    if (this.closed) return;
    this.closed = true;
    window.removeEventListener('popstate', this.onPopState);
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

  onBackButton(listener: () => void): () => void {
    if (!this.installed) {
      this.installed = true;
      history.pushState(GUARD, '');
      window.addEventListener('popstate', this.onPopState);
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
