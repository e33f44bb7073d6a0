import { whenQuiet } from '../utils/idle';

/** A class, or classes nested outermost first (a text whose size or weight comes from the one around it). */
export type TextClass = string | readonly string[];

/**
 * Every letter and digit of the latin set, and the punctuation the app's
 * texts use, one by one: spaced, so that no word or number of a screen's own
 * shows in it while the sample is on the page.
 */
const LATIN = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789.,:;!?\'"()/-+%&@#'].join(' ');

/**
 * Lays out a line of sample text in each of the given classes, hidden and
 * out of the page's flow, once now and once more when the web fonts it asked
 * for have come. The browser keeps what it set up for each face and size
 * (a round trip to the system's font service per size, and the measures of
 * each glyph it has shaped), so a screen that uses these classes later lays
 * out its first frame without that cost. The sample holds the whole latin
 * alphabet: a glyph first met in a screen's first frame is measured there.
 * A screen whose text has characters of another subset of the face (the
 * rupee sign) passes them as `extra`, so that subset is fetched too.
 * Each layout waits for a quiet moment (see `whenQuiet`): laid out while the
 * map pans, it would lay out the whole page in the middle of a frame.
 */
export async function warmText(classes: readonly TextClass[], extra = ''): Promise<void> {
  const sample = extra ? `${LATIN} ${extra}` : LATIN;
  if (typeof document === 'undefined' || !document.body) return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:0;top:0;width:100vw;height:0;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict';
  for (const item of classes) {
    let parent: HTMLElement = box;
    for (const name of typeof item === 'string' ? [item] : item) {
      const span = document.createElement('span');
      span.className = name;
      span.style.position = 'static';
      parent.appendChild(span);
      parent = span;
    }
    parent.textContent = sample;
  }
  await whenQuiet();
  document.body.appendChild(box);
  try {
    void box.offsetHeight;
    await document.fonts?.ready;
    await whenQuiet();
    // Laid out once more with the faces that have come meanwhile.
    box.style.width = '99vw';
    void box.offsetHeight;
  } finally {
    box.remove();
  }
}
