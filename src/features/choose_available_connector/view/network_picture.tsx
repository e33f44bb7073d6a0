import { useState } from 'react';

/** A picture from the network: nothing while it loads or when it fails. */
export function NetworkPicture({ src, className }: { src: string; className?: string }) {
  const [state, setState] = useState<{ src: string; ok: boolean | null }>({ src, ok: null });
  const ok = state.src === src ? state.ok : null;
  if (!src || ok === false) return null;
  return (
    <img
      src={src}
      alt=""
      className={className}
      style={{ visibility: ok ? 'visible' : 'hidden' }}
      onLoad={() => setState({ src, ok: true })}
      onError={() => setState({ src, ok: false })}
      draggable={false}
    />
  );
}
