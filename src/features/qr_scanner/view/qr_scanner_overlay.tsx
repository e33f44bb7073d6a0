/*
 * Keeps a canvas over the camera area painted with `QrScannerOverlayShape`. A layout effect draws
 * once before the browser paints, and a ResizeObserver, where there is one, draws again when the
 * canvas changes size. Each draw measures everything afresh.
 */
import { useLayoutEffect, useRef } from 'react';
import { QrScannerOverlayShape } from './qr_scanner_overlay_shape';

/** Paints the scanner's cover over the whole camera area, at the device's pixel density. */
/** The screen height the root's --h stands for, in CSS pixels. */
function screenHeightOf(el: HTMLElement): number {
  // `--h` may hold a `calc()` or a relative unit, so a hidden element is given that height and
  // measured in pixels.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;width:0;height:var(--h)';
  el.parentElement?.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  // A measured 0 falls back to the window height, so the cut-out does not collapse.
  return h || window.innerHeight;
}

/** Sizes are fractions of the screen height (the root's --h). */
export function QrScannerOverlay({ borderRadius, borderLength, cutOut }: { borderRadius: number; borderLength: number; cutOut: number }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const draw = () => {
      const g = canvas.getContext('2d');
      if (!g) return;
      const ratio = window.devicePixelRatio || 1;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      // Setting width or height clears the canvas and resets its transform, so the scale must be
      // set after both. A width of 390 at ratio 3 gives 1170 device pixels.
      canvas.width = Math.max(1, Math.round(w * ratio));
      canvas.height = Math.max(1, Math.round(h * ratio));
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      // A canvas cannot resolve `var()`, so the bracket colour is set as the CSS colour of the
      // element and read back computed.
      const style = getComputedStyle(canvas);
      const screenHeight = screenHeightOf(canvas);
      const side = screenHeight * cutOut;
      new QrScannerOverlayShape(style.color, { borderRadius, borderLength: screenHeight * borderLength, cutOutWidth: side, cutOutHeight: side }).paint(g, {
        left: 0,
        top: 0,
        width: w,
        height: h,
      });
    };
    draw();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(draw);
    observer?.observe(canvas);
    return () => observer?.disconnect();
  }, [borderRadius, borderLength, cutOut]);
  return (
    <canvas
      ref={ref}
      aria-hidden="true"
      data-testid="qr-overlay"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', color: 'var(--color-primary)' }}
    />
  );
}
