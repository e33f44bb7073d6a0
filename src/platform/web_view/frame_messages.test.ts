// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readFrameMessage } from './frame_messages';

/**
 * The frame has to be in the document, as a detached one has no window. Each call gives a
 * different window, which the source checks below rely on.
 */
function frameWindow(): Window {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  return frame.contentWindow!;
}

describe('readFrameMessage', () => {
  const win = frameWindow();
  const url = 'https://pay.ampora.example/app/payment/success';

  // Each row holds a name, the data posted and the expected reading, where null means the message
  // is dropped. The result is built anew, so the extra field on the close message disappears. The
  // long address has over 9000 characters against a limit of 8192, and a missing `step` is refused
  // although an explicit null is taken.
  it.each<[string, unknown, unknown]>([
    ['a page start', { ampora: 'page', url, step: null }, { kind: 'page', url, step: null }],
    ['a page shown again, with its place', { ampora: 'page', url, step: 2 }, { kind: 'page', url, step: 2 }],
    ['a navigation', { ampora: 'navigate', url }, { kind: 'navigate', url }],
    ['a payment-app link', { ampora: 'other-scheme', url: 'upi://pay' }, { kind: 'other-scheme', url: 'upi://pay' }],
    ['a window close', { ampora: 'close', extra: 1 }, { kind: 'close' }],
    ['an unknown kind', { ampora: 'back', step: 1 }, null],
    ['no kind', { url }, null],
    ['text', 'page', null],
    ['a list', [{ ampora: 'close' }], null],
    ['nothing', null, null],
    ['an address that is not text', { ampora: 'page', url: 42, step: null }, null],
    ['an empty address', { ampora: 'other-scheme', url: '' }, null],
    ['an address too long', { ampora: 'navigate', url: `https://a.example/${'x'.repeat(9000)}` }, null],
    ['no place', { ampora: 'page', url }, null],
    ['a negative place', { ampora: 'page', url, step: -1 }, null],
    ['a place that is not whole', { ampora: 'page', url, step: 1.5 }, null],
  ])('from the frame: %s', (_what, data, read) => {
    // A plain object is enough for an event here, since the reader looks only at `source` and
    // `data`.
    expect(readFrameMessage({ source: win, data }, win)).toEqual(read);
  });

  it('takes nothing from another window, or while there is no frame', () => {
    const data = { ampora: 'close' };
    expect(readFrameMessage({ source: window, data }, win)).toBeNull();
    expect(readFrameMessage({ source: frameWindow(), data }, win)).toBeNull();
    expect(readFrameMessage({ source: null, data }, win)).toBeNull();
    // Source and frame window are equal here, both null, so the comparison alone would let the
    // message through; the reader has to check for a missing frame first.
    expect(readFrameMessage({ source: null, data }, null)).toBeNull();
  });
});
