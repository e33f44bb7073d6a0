// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { generateVerticalWavePath, LiquidLinearProgressIndicator, WAVE_PERIOD_MS, WAVELENGTH_PX, waveShapePath } from './liquid_linear_progress_indicator';

/**
 * The measured box for every test here. With these numbers the sliding layer is 200 + 360 = 560 px
 * wide and the wave's amplitude is 100 / 20 = 5 px.
 */
const W = 200;
const H = 100;
let frames: FrameRequestCallback[] = [];

beforeEach(() => {
  frames = [];
  // jsdom does no layout and reports zero sizes, so `Wave` would measure an empty box; this gives
  // its layout effect real numbers.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: W, height: H } as DOMRect);
  // Callbacks are only stored, never run, so any frame request shows up in `frames`.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The fixed shape of the sliding layer: one wavelength wider than the box, at phase 0. */
const expected = (v: number) => waveShapePath(generateVerticalWavePath(W + WAVELENGTH_PX, H, 0, v), W + WAVELENGTH_PX, H);

it('draws the shape once, a wavelength wider than the box, and leaves the motion to an endless animation of one period, from phase 0 each time it is shown', () => {
  const runs: { el: Element; keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancelled: boolean }[] = [];
  // jsdom has no `animate`, and `Wave` skips its animation when the method is missing. It must be
  // in place before `render`, because the layout effect calls it while mounting.
  HTMLElement.prototype.animate = function (this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const run = { el: this, keyframes, options, cancelled: false };
    runs.push(run);
    return { cancel: () => (run.cancelled = true) } as unknown as Animation;
  } as typeof HTMLElement.prototype.animate;
  const { unmount } = render(<LiquidLinearProgressIndicator value={0.4} />);
  expect(screen.getByTestId('liquid-wave')).toHaveAttribute('d', expected(0.4));
  const layer = screen.getByTestId('liquid-wave-layer');
  expect(layer).toHaveStyle({ width: `${W + WAVELENGTH_PX}px` });
  // Exactly one run also shows that the second render, caused by storing the measured size, did
  // not restart the animation.
  expect(runs).toEqual([
    {
      el: layer,
      keyframes: [{ transform: 'translateX(0)' }, { transform: `translateX(${WAVELENGTH_PX}px)` }],
      options: { duration: WAVE_PERIOD_MS, iterations: Infinity },
      cancelled: false,
    },
  ]);
  // Nothing is drawn frame by frame.
  expect(frames).toHaveLength(0);
  unmount();
  expect(runs[0].cancelled).toBe(true);
  // A new mount makes its own `animate` call instead of resuming the cancelled one, which is why
  // the cycle begins at phase 0.
  render(<LiquidLinearProgressIndicator value={0.4} />);
  expect(runs).toHaveLength(2);
  // @ts-expect-error jsdom has no Web Animations: taken away again
  delete HTMLElement.prototype.animate;
});

it('redraws the shape when the level changes, and only then', () => {
  const { rerender } = render(<LiquidLinearProgressIndicator value={0.2} />);
  const wave = screen.getByTestId('liquid-wave');
  // Only `center` differs, so the size and value the path is memoised on stay the same.
  rerender(<LiquidLinearProgressIndicator value={0.2} center={<span>20 %</span>} />);
  expect(wave).toHaveAttribute('d', expected(0.2));
  rerender(<LiquidLinearProgressIndicator value={0.9} />);
  expect(screen.getByTestId('liquid-wave')).toHaveAttribute('d', expected(0.9));
});

it('the layer at phase t, moved t wavelengths to the right, shows the surface of phase t over the box', () => {
  // The layer starts one wavelength left of the box; the animation moves it by 360 t.
  const layer = generateVerticalWavePath(W + WAVELENGTH_PX, H, 0, 0.5);
  // Each phase shifts by whole pixels (0, 90 and 216), which the exact match on `x` below relies
  // on.
  for (const t of [0, 0.25, 0.6]) {
    const onScreen = generateVerticalWavePath(W, H, t, 0.5);
    for (const p of onScreen.filter((q) => q.x >= 0 && q.x <= W)) {
      // The layer's left edge sits at 360 t − 360 in box coordinates. At t = 0.25, box x = 10 is
      // layer x = 280, and both give a wave angle of 80°.
      const x = p.x + WAVELENGTH_PX - WAVELENGTH_PX * t;
      expect(layer.find((q) => q.x === x)!.y).toBeCloseTo(p.y, 9);
    }
  }
});

// Expected colours are written out, not imported, so a changed default fails the first case.
it.each([
  { name: 'defaults', props: {}, background: 'var(--color-background, #ffffff)', liquid: '#4caf50' },
  { name: 'given colours', props: { backgroundColor: 'rgb(1, 2, 3)', valueColor: 'rgb(4, 5, 6)' }, background: 'rgb(1, 2, 3)', liquid: 'rgb(4, 5, 6)' },
])('colours: $name', ({ props, background, liquid }) => {
  render(<LiquidLinearProgressIndicator value={0.5} center={<span>50 %</span>} {...props} />);
  expect(screen.getByRole('progressbar')).toHaveStyle({ backgroundColor: background });
  expect(screen.getByTestId('liquid-wave')).toHaveAttribute('fill', liquid);
  expect(screen.getByText('50 %')).toBeInTheDocument();
});
