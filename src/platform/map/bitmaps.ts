import { MarkerBitmap } from './port';

function assetAddress(path: string): string {
  if (/^([a-z]+:|\/\/|\/)/i.test(path)) return path;
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('marker asset could not be loaded'));
    img.src = url;
  });
}

/**
 * Draws an SVG asset into a bitmap of `width` × `height` logical pixels at the
 * screen's pixel ratio: the picture is scaled uniformly to fit inside and drawn
 * from the top-left corner.
 */
/**
 * A short address of each rasterized bitmap's picture (a blob: URL), for
 * markers drawn as elements: made while the bitmap is made, so showing a
 * marker never encodes a picture, and its style holds a short address.
 */
export const bitmapAddresses = new WeakMap<MarkerBitmap, string>();

function encode(canvas: HTMLCanvasElement): Promise<string | null> {
  if (typeof canvas.toBlob !== 'function' || typeof URL.createObjectURL !== 'function') return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob ? URL.createObjectURL(blob) : null), 'image/png');
    } catch {
      resolve(null);
    }
  });
}

export async function rasterizeSvgAsset(path: string, width: number, height: number, label = ''): Promise<MarkerBitmap> {
  const img = await loadImage(assetAddress(path));
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const targetW = Math.trunc(width * ratio);
  const targetH = Math.trunc(height * ratio);
  const pictureW = img.naturalWidth || targetW;
  const pictureH = img.naturalHeight || targetH;
  const scale = Math.min(targetW / pictureW, targetH / pictureH);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, targetW);
  canvas.height = Math.max(1, targetH);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.drawImage(img, 0, 0, pictureW * scale, pictureH * scale);
  const bitmap = new MarkerBitmap(width, height, canvas, label);
  // The canvas marker layer draws the bitmap at once; its short address follows for marker elements (which
  // encode the picture themselves if they need it before).
  void encode(canvas).then((address) => {
    if (address) bitmapAddresses.set(bitmap, address);
  });
  return bitmap;
}
