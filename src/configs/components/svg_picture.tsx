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
      return img.decode().catch(() => undefined);
    }),
  ).then(() => undefined);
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
  const mask = `url("${url}") center / contain no-repeat`;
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
