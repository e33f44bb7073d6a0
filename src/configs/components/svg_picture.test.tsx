// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SvgPicture, warmPictures } from './svg_picture';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // decode was added with defineProperty, which restoreAllMocks does not undo; `configurable:
  // true` there is what allows this delete.
  delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
});

/** An engine that loads and draws pictures (the test page has no canvas): each picture is 24 × 24. */
function drawingEngine() {
  // The canvas size at each drawImage call, in order.
  const drawn: [number, number][] = [];
  Object.defineProperty(HTMLImageElement.prototype, 'decode', { configurable: true, value: () => Promise.resolve() });
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(24);
  vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(24);
  // A plain function rather than an arrow, so that `this` is the canvas and its size can be read.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return { drawImage: () => drawn.push([this.width, this.height]) } as never;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['png'])));
  let n = 0;
  // rasterizeMask gives up where this function does not exist, so it has to be defined. The
  // counter gives each bitmap its own address.
  URL.createObjectURL = () => `blob:raster-${++n}`;
  return drawn;
}

/**
 * A missing element gives an empty text, so the check fails on a mismatch instead of throwing
 * here.
 */
const maskOf = (el: Element | null) => (el as HTMLElement | null)?.style.getPropertyValue('mask') ?? '';

describe('warmPictures', () => {
  it('draws a tinted icon as a bitmap that its masks then use; a plain picture stays as it is', async () => {
    const drawn = drawingEngine();
    // Awaited before the render because SvgPicture looks up the bitmap while rendering and is not
    // told of one that comes later.
    await warmPictures(['assets/media/a.svg'], { tinted: true });
    await warmPictures(['assets/media/b.svg']);
    // 24 × 24 is scaled by 96 / 24 = 4. The single entry also shows that b, warmed without
    // `tinted`, was not drawn.
    expect(drawn).toEqual([[96, 96]]);

    const { container } = render(
      <>
        <SvgPicture src="assets/media/a.svg" color="red" />
        <SvgPicture src="assets/media/b.svg" color="red" />
      </>,
    );
    const [a, b] = container.querySelectorAll('[data-src]');
    expect(maskOf(a)).toContain('blob:raster-1');
    // data-src keeps the asset's own address even when the mask uses the bitmap.
    expect(a?.getAttribute('data-src')).toBe('/assets/media/a.svg');
    expect(maskOf(b)).toContain('/assets/media/b.svg');
  });
});
