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
  return new MarkerBitmap(width, height, canvas, label);
}
