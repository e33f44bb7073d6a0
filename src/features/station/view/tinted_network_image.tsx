import { useEffect, useState } from 'react';
import { SvgPicture } from '../../../configs/components/svg_picture';

/**
 * A network picture painted in one colour (its shape used as a mask). While
 * it loads nothing is drawn; when it fails (or the address is "-") the info
 * icon in the same colour stands in.
 */
export function TintedNetworkImage({ src, color }: { src: string; color: string }) {
  const [state, setState] = useState<{ src: string; ok: boolean | null }>({ src, ok: null });
  useEffect(() => {
    let live = true;
    if (!src || src === '-') {
      setState({ src, ok: false });
      return;
    }
    const img = new Image();
    img.onload = () => live && setState({ src, ok: true });
    img.onerror = () => live && setState({ src, ok: false });
    img.src = src;
    return () => {
      live = false;
    };
  }, [src]);
  const ok = state.src === src ? state.ok : null;
  if (ok === false) return <SvgPicture src="assets/media/info.svg" color={color} alt="No image" />;
  if (ok === null) return <span aria-hidden="true" />;
  const mask = `url("${src}") center / contain no-repeat`;
  return <span role="img" aria-label="Connector" data-src={src} style={{ display: 'block', backgroundColor: color, WebkitMask: mask, mask }} />;
}
