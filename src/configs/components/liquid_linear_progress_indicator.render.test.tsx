// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { generateVerticalWavePath, LiquidLinearProgressIndicator, waveShapePath } from './liquid_linear_progress_indicator';

const W = 200;
const H = 100;
/**
 * Frame callbacks waiting to run; time moves only when a test calls runFrame.
 */
let frames: FrameRequestCallback[] = [];

beforeEach(() => {
  frames = [];
  // jsdom does no layout, so without this the measured box would be 0 × 0 and the wave flat. At
  // 100 high the amplitude is 100 / 20 = 5.
  vi.spyOn(SVGElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: W, height: H } as DOMRect);
  // Wave takes its start time from here, so a frame at 1500 is at phase (1500 − 1000) / 2000 =
  // 0.25.
  vi.spyOn(performance, 'now').mockReturnValue(1000);
  // push returns the new length, which is at least 1 and so serves as a truthy frame handle.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const expected = (t: number, v: number) => waveShapePath(generateVerticalWavePath(W, H, t, v), W, H);
/**
 * splice(0) empties the queue before the callbacks run, so the frame each tick asks for waits for
 * the next call.
 */
const runFrame = (at: number) => frames.splice(0).forEach((cb) => cb(at));

it('starts at phase 0 each time it is shown and moves a quarter wave in half a second', () => {
  const { unmount } = render(<LiquidLinearProgressIndicator value={0.4} />);
  const wave = () => screen.getByTestId('liquid-wave');
  expect(wave()).toHaveAttribute('d', expected(0, 0.4));
  runFrame(1500);
  expect(wave()).toHaveAttribute('d', expected(0.25, 0.4));
  runFrame(3000); // a whole period later than the start
  expect(wave()).toHaveAttribute('d', expected(0, 0.4));
  unmount();
  // A start time kept from the first mount would give (5300 − 1000) mod 2000 = 300, phase 0.15,
  // and the last check would fail.
  vi.mocked(performance.now).mockReturnValue(5300);
  render(<LiquidLinearProgressIndicator value={0.4} />);
  expect(wave()).toHaveAttribute('d', expected(0, 0.4));
});

it('follows a new level on the next frame', () => {
  const { rerender } = render(<LiquidLinearProgressIndicator value={0.2} />);
  rerender(<LiquidLinearProgressIndicator value={0.9} />);
  // The time equals the start, so the phase stays 0 and the new level alone changes the path. The
  // loop is not restarted by a new value: it reads the level from a ref on each draw.
  runFrame(1000);
  expect(screen.getByTestId('liquid-wave')).toHaveAttribute('d', expected(0, 0.9));
});

it.each([
  { name: 'defaults', props: {}, background: 'var(--color-background, #ffffff)', liquid: '#4caf50' },
  { name: 'given colours', props: { backgroundColor: 'rgb(1, 2, 3)', valueColor: 'rgb(4, 5, 6)' }, background: 'rgb(1, 2, 3)', liquid: 'rgb(4, 5, 6)' },
])('colours: $name', ({ props, background, liquid }) => {
  render(<LiquidLinearProgressIndicator value={0.5} center={<span>50 %</span>} {...props} />);
  expect(screen.getByRole('progressbar')).toHaveStyle({ backgroundColor: background });
  expect(screen.getByTestId('liquid-wave')).toHaveAttribute('fill', liquid);
  expect(screen.getByText('50 %')).toBeInTheDocument();
});
