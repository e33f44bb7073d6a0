import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SvgPicture } from './svg_picture';

type LoadState = { src: string; image: HTMLImageElement | null; ok: boolean | null };

/** Loads a picture without asking its host for CORS headers (which image hosts often lack). */
function useNetworkImage(src: string): { image: HTMLImageElement | null; ok: boolean | null } {
  const [state, setState] = useState<LoadState>({ src, image: null, ok: null });
  useEffect(() => {
    let live = true;
    if (!src || src === '-') {
      setState({ src, image: null, ok: false });
      return;
    }
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => live && setState({ src, image: img, ok: true });
    img.onerror = () => live && setState({ src, image: null, ok: false });
    img.src = src;
    return () => {
      live = false;
    };
  }, [src]);
  return state.src === src ? state : { image: null, ok: null };
}

/**
 * Paints the picture's shape in one colour on a canvas. A canvas may draw a
 * picture of another origin (it is only barred from reading it back), so
 * this works for hosts that send no CORS headers, unlike a CSS mask.
 */
function TintCanvas({ image, color, src }: { image: HTMLImageElement; color: string; src: string }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const g = canvas?.getContext('2d');
    if (!canvas || !g) return;
    const ratio = window.devicePixelRatio || 1;
    const w = Math.max(1, Math.round(canvas.clientWidth * ratio));
    const h = Math.max(1, Math.round(canvas.clientHeight * ratio));
    canvas.width = w;
    canvas.height = h;
    const iw = image.naturalWidth || w;
    const ih = image.naturalHeight || h;
    const scale = Math.min(w / iw, h / ih);
    const dw = iw * scale;
    const dh = ih * scale;
    g.clearRect(0, 0, w, h);
    g.drawImage(image, (w - dw) / 2, (h - dh) / 2, dw, dh);
    g.globalCompositeOperation = 'source-in';
    // The colour may be a theme variable: the canvas's own resolved text colour is it.
    g.fillStyle = getComputedStyle(canvas).color;
    g.fillRect(0, 0, w, h);
    g.globalCompositeOperation = 'source-over';
  }, [image, color]);
  return <canvas ref={ref} role="img" aria-label="Connector" data-src={src} style={{ display: 'block', color }} />;
}

/**
 * A network picture painted in one colour. While it loads nothing is drawn;
 * when it fails (or the address is "-") the info icon in the same colour
 * stands in, or nothing with `fallback` "none".
 */
export function TintedNetworkImage({ src, color, fallback = 'info' }: { src: string; color: string; fallback?: 'info' | 'none' }) {
  const { image, ok } = useNetworkImage(src);
  if (ok === false) {
    return fallback === 'info' ? <SvgPicture src="assets/media/info.svg" color={color} alt="No image" /> : <span aria-hidden="true" />;
  }
  if (ok === null || !image) return <span aria-hidden="true" />;
  return <TintCanvas image={image} color={color} src={src} />;
}
