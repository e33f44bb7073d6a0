import type { CSSProperties } from 'react';
import { cssLength, type Length } from './theme_vars';

/** The address an asset path ("assets/media/home.svg") is served at. */
export function assetUrl(path: string): string {
  if (/^([a-z]+:|\/\/|\/)/i.test(path)) return path;
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

/** Pictures loaded ahead of the screens that show them, held so the page keeps them decoded. */
const warmed = new Map<string, HTMLImageElement>();

/**
 * Loads and decodes asset pictures ahead of a screen that shows them; resolves
 * when all are in (or failed). Pictures the screen tints (`SvgPicture` with a
 * colour) are masks, which the browser fetches as CORS requests and keeps
 * apart from plain images: say `tinted` for those, or the screen fetches them again.
 */
export function warmPictures(paths: readonly string[], { tinted = false }: { tinted?: boolean } = {}): Promise<void> {
  if (typeof Image !== 'function') return Promise.resolve();
  return Promise.all(
    paths.map((path) => {
      const url = assetUrl(path);
      const key = `${tinted ? 'mask ' : ''}${url}`;
      if (warmed.has(key)) return undefined;
      const img = new Image();
      img.decoding = 'async';
      if (tinted) img.crossOrigin = 'anonymous';
      img.src = url;
      warmed.set(key, img);
      return img
        .decode()
        .then(() => (tinted ? rasterizeMask(img, url) : undefined))
        .catch(() => undefined);
    }),
  ).then(() => undefined);
}

/** The longest side of a tinted icon drawn ahead as a bitmap, in pixels: enough for an icon of 30 px on a 3× screen. */
const MASK_RASTER_SIDE = 96;
/** Bitmaps of warmed tinted icons, by the picture's address. */
const rasterMasks = new Map<string, string>();

/**
 * Draws a warmed tinted icon as a bitmap to mask with. A vector mask is a
 * little document of its own that the page sets up, lays out and paints on
 * its first frame (3–5 ms an icon on a slow phone); a bitmap only draws.
 */
async function rasterizeMask(img: HTMLImageElement, url: string): Promise<void> {
  const w = img.naturalWidth;
  const h = img.naturalHeight;
  if (!(w > 0 && h > 0) || typeof URL.createObjectURL !== 'function') return;
  const k = MASK_RASTER_SIDE / Math.max(w, h);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(w * k));
  canvas.height = Math.max(1, Math.round(h * k));
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) return;
  // Loaded as the mask will be (a CORS request), so the first frame that shows it has it.
  const raster = new Image();
  raster.crossOrigin = 'anonymous';
  raster.src = URL.createObjectURL(blob);
  await raster.decode();
  warmed.set(`mask ${raster.src}`, raster);
  askAsMask(raster.src);
  rasterMasks.set(url, raster.src);
}

/** A tinted picture's mask: the picture fitted in the middle of its box. */
const maskOf = (src: string) => `url("${src}") center / contain no-repeat`;

/**
 * Has the page's style ask for a bitmap as a mask once, on an element hidden
 * and taken out again at once. The first bitmap a style asks for as a mask
 * costs the page more than any after it (most of a millisecond on a slow
 * phone), and it would otherwise come in the first frame of a screen.
 */
function askAsMask(src: string): void {
  if (!document.body) return;
  const probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none';
  const mask = maskOf(src);
  probe.style.setProperty('-webkit-mask', mask);
  probe.style.setProperty('mask', mask);
  document.body.appendChild(probe);
  try {
    void probe.offsetWidth;
  } finally {
    probe.remove();
  }
}

export interface SvgPictureProps {
  /** Asset path of the image, e.g. "assets/media/info_red.svg". */
  src: string;
  /** Paints the whole picture in this colour (its shape kept, its own colours dropped). */
  color?: string;
  width?: Length;
  height?: Length;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * An SVG (or PNG) asset. A tint is drawn by using the picture as a mask over
 * the colour, so tinted icons keep their shape and holes exactly.
 */
export function SvgPicture({ src, color, width, height, alt = '', className, style }: SvgPictureProps) {
  const url = assetUrl(src);
  const size: CSSProperties = {
    width: width === undefined ? undefined : cssLength(width),
    height: height === undefined ? undefined : cssLength(height),
  };
  if (color === undefined) {
    return <img src={url} alt={alt} className={className} style={{ objectFit: 'contain', ...size, ...style }} draggable={false} />;
  }
  const mask = maskOf(rasterMasks.get(url) ?? url);
  return (
    <span
      role="img"
      aria-label={alt || undefined}
      aria-hidden={alt ? undefined : true}
      data-src={url}
      className={className}
      style={{
        display: 'inline-block',
        flex: 'none',
        backgroundColor: color,
        WebkitMask: mask,
        mask,
        ...size,
        ...style,
      }}
    />
  );
}
