/*
 * Four stateless SVG icons for the activity views; each takes an optional size and has its own
 * default. Three pass their paths to LineIcon, while EnergyIcon writes its own svg, mixing a ring
 * in the theme's primary colour with a bolt in a fixed yellow.
 */
import { LineIcon } from '../../../configs/components/line_icon';

/** The tab's own line icons, drawn in the current text colour. */

export function DownloadIcon({ size = 22 }: { size?: number }) {
  return (
    <LineIcon size={size} strokeWidth="2.2">
      <path d="M12 3.5v11" />
      <path d="m7.2 10.2 4.8 4.8 4.8-4.8" />
      <path d="M4.5 16.5v2.2c0 1 .8 1.8 1.8 1.8h11.4c1 0 1.8-.8 1.8-1.8v-2.2" />
    </LineIcon>
  );
}

export function InvoiceIcon({ size = 28 }: { size?: number }) {
  return (
    <LineIcon size={size} strokeWidth="1.9">
      <path d="M6 2.8h8.6L19 7.2v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V3.8a1 1 0 0 1 1-1Z" />
      <path d="M14.4 2.8v4.6H19" />
      <path d="M8.5 12h7M8.5 15.5h7M8.5 8.5h3" />
    </LineIcon>
  );
}

/** A plug with a charge count mark. */
export function ChargesIcon({ size = 22 }: { size?: number }) {
  return (
    <LineIcon size={size} stroke="var(--color-primary)" strokeWidth="1.9">
      <path d="M8.5 2.5v4M15.5 2.5v4" />
      <path d="M6 6.5h12v3.5a6 6 0 0 1-12 0Z" />
      <path d="M12 16v5.5" />
    </LineIcon>
  );
}

/** A bolt in a ring. */
export function EnergyIcon({ size = 22 }: { size?: number }) {
  // The 24-unit viewBox scales the whole drawing, strokes included: at size 22 the ring's 1.9
  // stroke is about 1.74 pixels wide. Radius 9.5 plus half the stroke reaches 10.45 from the
  // centre, inside the 12 available, so the ring is not clipped.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" stroke="var(--color-primary)" strokeWidth="1.9" />
      <path d="M13.2 5.8 8.4 13h3.4l-1 5.2 4.8-7.2h-3.4Z" fill="#f2b52b" stroke="#f2b52b" strokeWidth="1" strokeLinejoin="round" />
    </svg>
  );
}
