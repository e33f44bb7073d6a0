// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmText } from './warm_text';

/** What `warmText` put on the page (the last box it added), once it is done. */
async function warmed(...args: Parameters<typeof warmText>): Promise<HTMLElement> {
  let seen: HTMLElement = document.createElement('div');
  const observer = new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement) seen = n;
  });
  observer.observe(document.body, { childList: true });
  vi.useFakeTimers();
  const done = warmText(...args);
  await vi.runAllTimersAsync();
  await done;
  await Promise.resolve();
  observer.disconnect();
  return seen;
}

describe('warmText', () => {
  afterEach(() => vi.useRealTimers());

  it('lays out each class, nested ones inside each other, and leaves nothing on the page', async () => {
    const box = await warmed(['title', ['pill', 'pillText']]);
    const spans = [...box.querySelectorAll('span')];
    expect(spans.map((s) => [s.className, s.parentElement === box])).toEqual([
      ['title', true],
      ['pill', true],
      ['pillText', false],
    ]);
    // Every latin letter and digit is shaped ahead in the classes that hold text, with no two side by side.
    for (const text of [spans[0].textContent ?? '', spans[2].textContent ?? '']) {
      const glyphs = text.split(' ');
      for (const c of 'AZaz09') expect(glyphs).toContain(c);
      expect(glyphs.every((g) => g.length === 1)).toBe(true);
    }
    expect(document.body.children).toHaveLength(0);
  });

  it('adds the characters of another subset that a screen asks for', async () => {
    const box = await warmed(['amount'], '₹');
    expect(box.textContent).toMatch(/^A B C .* ₹$/);
  });
});
