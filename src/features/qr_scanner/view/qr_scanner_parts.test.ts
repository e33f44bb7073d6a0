/*
 * Checks the two parts of the scanner screens that work without a DOM: the input rule of the
 * charger ID and the geometry of the overlay. Nothing is painted; only the computed lengths and
 * rectangles are compared.
 */
import { describe, expect, it } from 'vitest';
import { filterChargerId } from './charger_id_filter';
import { QrScannerOverlayShape } from './qr_scanner_overlay_shape';

describe('the charger-ID input rule', () => {
  it.each([
    ['letters and digits stay as typed', 'abC12', 'abC12'],
    ['a dash empties the field', 'ab-', ''],
    ['a space empties the field', 'EKM 1004', ''],
    ['an accented letter empties the field', 'café1', ''],
    ['deleting everything', '', ''],
  ])('%s', (_n, next, kept) => {
    expect(filterChargerId(next)).toBe(kept);
  });
});

describe('QrScannerOverlayShape', () => {
  const r = { left: 0, top: 0, width: 390, height: 773 };

  // Half the window plus 16 is the limit for a bracket: 67.5 is under 167.9 and stays, 200 is over
  // 141 and becomes 390 / 4 = 97.5. A cut-out of 500 does not fit into 390, so 386 is used, which
  // gives left 195 - 193 + 4 = 6 and width 378.
  it.each([
    {
      name: 'the screen sizes',
      o: { borderLength: 67.5, cutOutWidth: 303.8, cutOutHeight: 303.8 },
      L: 67.5,
      win: { left: 47.1, top: 238.6, width: 295.8, height: 295.8 },
    },
    {
      name: 'a bracket longer than half the window',
      o: { borderLength: 200, cutOutWidth: 250, cutOutHeight: 250 },
      L: 97.5,
      win: { left: 74, top: 265.5, width: 242, height: 242 },
    },
    { name: 'a window wider than the area', o: { cutOutWidth: 500, cutOutHeight: 250 }, L: 40, win: { left: 6, top: 265.5, width: 378, height: 242 } },
  ])('$name', ({ o, L, win }) => {
    const s = new QrScannerOverlayShape('#1a3b64', o);
    expect(s.bracketLength(r.width)).toBeCloseTo(L);
    const w = s.window(r);
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(w[k]).toBeCloseTo(win[k], 1);
  });

  it('scales to a shape with the same colour and the defaults', () => {
    // `scale` ignores its factor and hands on only the colour, so radius 26 goes back to 0 and
    // length 10 to 40.
    const s = new QrScannerOverlayShape('#123456', { borderRadius: 26, borderLength: 10 }).scale(2);
    expect([s.borderColor, s.borderRadius, s.borderLength, s.cutOutWidth, s.cutOutHeight, s.dimensions]).toEqual(['#123456', 0, 40, 250, 250, 10]);
  });
});
