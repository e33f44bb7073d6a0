// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { arrangeChildren } from './leaflet_marker_nodes';

/** A parent with children named by the letters of `names`, and a way to name and count what a change does. */
function pane(names: string) {
  const parent = document.createElement('div');
  const byName = new Map<string, HTMLElement>();
  const node = (n: string) => {
    let el = byName.get(n);
    if (!el) {
      el = document.createElement('div');
      el.id = n;
      byName.set(n, el);
    }
    return el;
  };
  for (const n of names) parent.appendChild(node(n));
  return { parent, node };
}

describe('arrangeChildren', () => {
  it.each([
    // before, after, elements put in, elements taken out (a move is both)
    ['', 'abc', 3, 0],
    ['abc', 'abc', 0, 0],
    ['ac', 'abcd', 2, 0],
    ['abcd', 'bd', 0, 2],
    ['abc', 'cab', 1, 1],
    ['abc', 'xbz', 2, 2],
  ])('%s → %s puts in %i and takes out %i', (before, after, added, removed) => {
    const { parent, node } = pane(before);
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((r) => records.push(...r));
    observer.observe(parent, { childList: true });
    arrangeChildren(
      parent,
      [...after].map((n) => node(n)),
    );
    records.push(...observer.takeRecords());
    observer.disconnect();
    expect([...parent.children].map((c) => c.id).join('')).toBe(after);
    // A move counts once each way: taken out, then put in.
    expect(records.reduce((n, r) => n + r.addedNodes.length, 0)).toBe(added);
    expect(records.reduce((n, r) => n + r.removedNodes.length, 0)).toBe(removed);
  });
});
