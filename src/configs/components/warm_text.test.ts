// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { warmText } from './warm_text';

describe('warmText', () => {
  it('lays out each class, nested ones inside each other, and leaves nothing on the page', async () => {
    let seen = '';
    const observer = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement) seen = n.innerHTML;
    });
    observer.observe(document.body, { childList: true });
    await warmText(['title', ['pill', 'pillText']]);
    await Promise.resolve();
    observer.disconnect();
    const box = document.createElement('div');
    box.innerHTML = seen;
    const spans = [...box.querySelectorAll('span')];
    expect(spans.map((s) => [s.className, s.parentElement === box])).toEqual([
      ['title', true],
      ['pill', true],
      ['pillText', false],
    ]);
    // The faces' every latin letter and digit is shaped ahead, in the classes that hold text.
    for (const text of [spans[0].textContent, spans[2].textContent]) expect(text).toMatch(/ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789/);
    expect(document.body.children).toHaveLength(0);
  });

  it('adds the characters of another subset that a screen asks for', async () => {
    let seen = '';
    const observer = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement) seen = n.textContent ?? '';
    });
    observer.observe(document.body, { childList: true });
    await warmText(['amount'], '₹');
    await Promise.resolve();
    observer.disconnect();
    expect(seen).toMatch(/^ABC.* ₹$/);
  });
});
