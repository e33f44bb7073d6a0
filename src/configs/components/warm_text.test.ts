// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmText } from './warm_text';

describe('warmText', () => {
  afterEach(() => vi.useRealTimers());

  it('lays out each class, nested ones inside each other, and leaves nothing on the page', async () => {
    let seen = '';
    const observer = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement) seen = n.innerHTML;
    });
    observer.observe(document.body, { childList: true });
    vi.useFakeTimers();
    const done = warmText(['title', ['pill', 'pillText']]);
    await vi.runAllTimersAsync();
    await done;
    await Promise.resolve();
    observer.disconnect();
    expect(seen).toBe(
      '<span class="title" style="position: static;">Aa 12.5 km</span><span class="pill" style="position: static;"><span class="pillText" style="position: static;">Aa 12.5 km</span></span>',
    );
    expect(document.body.children).toHaveLength(0);
  });
});
