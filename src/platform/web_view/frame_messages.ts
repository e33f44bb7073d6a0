/**
 * The messages a page in the browser build's frame sends its host (the page
 * script `framePageScript` of `page_guard.ts`). A page of the app's own origin
 * runs there without its origin, so its messages come from origin "null":
 * one is taken only when it comes from the frame's own window and has
 * exactly one of these shapes.
 */
export type FrameMessage =
  /** The page has started; `step` is its place in the frame's history when it was given one before. */
  | { kind: 'page'; url: string; step: number | null }
  /** A web navigation the page starts (a link tap, a form). */
  | { kind: 'navigate'; url: string }
  /** A navigation to a scheme other than the web's, stopped in the page. */
  | { kind: 'other-scheme'; url: string }
  /** The page asked to close its window. */
  | { kind: 'close' };

/** Longer addresses are not taken (the pages' own are far shorter). */
const MAX_URL_LENGTH = 8192;

const isUrl = (v: unknown): v is string => typeof v === 'string' && v !== '' && v.length <= MAX_URL_LENGTH;
const isStep = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** The message, when it comes from `frameWindow` and has a known shape; else null. */
export function readFrameMessage(event: Pick<MessageEvent, 'source' | 'data'>, frameWindow: Window | null): FrameMessage | null {
  if (frameWindow === null || event.source !== frameWindow) return null;
  const d: unknown = event.data;
  if (!d || typeof d !== 'object' || Array.isArray(d)) return null;
  const m = d as Record<string, unknown>;
  switch (m.ampora) {
    case 'page':
      if (!isUrl(m.url) || !(m.step === null || isStep(m.step))) return null;
      return { kind: 'page', url: m.url, step: m.step };
    case 'navigate':
    case 'other-scheme':
      return isUrl(m.url) ? { kind: m.ampora, url: m.url } : null;
    case 'close':
      return { kind: 'close' };
    default:
      return null;
  }
}
