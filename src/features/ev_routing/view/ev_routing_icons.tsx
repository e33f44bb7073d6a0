import { iconBox as box, LineIcon, type IconProps } from '../../../configs/components/line_icon';

/** A map pin (suggestion rows, the pop-up's distance chip). */
export function LocationPinIcon({ size = 18, color = 'currentColor' }: IconProps) {
  return (
    <svg width={box(size)} height={box(size)} viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <path d="M12 2.2a7.3 7.3 0 0 0-7.3 7.3c0 5.3 6.2 11.6 6.5 11.9a1.1 1.1 0 0 0 1.6 0c.3-.3 6.5-6.6 6.5-11.9A7.3 7.3 0 0 0 12 2.2zm0 10.2a2.9 2.9 0 1 1 0-5.8 2.9 2.9 0 0 1 0 5.8z" />
    </svg>
  );
}

/** A map pin struck through: the same place twice. */
export function LocationOffIcon({ size = 48, color = 'currentColor' }: IconProps) {
  return (
    <LineIcon size={size} stroke={color} strokeWidth="1.8">
      <path d="M8.2 4.1A7 7 0 0 1 19 9.6c0 1.9-.8 3.9-1.9 5.7M14.6 18.2c-1.2 1.4-2.2 2.4-2.6 2.8-.8-.8-7-6.6-7-11.4 0-.9.2-1.8.5-2.6" />
      <path d="M10.2 8.3a2.6 2.6 0 0 1 3.5 3.5" />
      <path d="M3 3l18 18" />
    </LineIcon>
  );
}

/** The route screen's my-location button: a filled navigation arrow in a ring. */
export function MyLocationIcon({ size = 24, color = 'currentColor' }: IconProps) {
  return (
    <svg width={box(size)} height={box(size)} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <circle cx="12" cy="12" r="8.2" stroke={color} strokeWidth="1.8" />
      <circle cx="12" cy="12" r="3.4" fill={color} />
      <path d="M12 1.8v2.4M12 19.8v2.4M1.8 12h2.4M19.8 12h2.4" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export function CloseIcon({ size = 16, color = 'currentColor' }: IconProps) {
  return (
    <svg width={box(size)} height={box(size)} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="2.6" strokeLinecap="round" aria-hidden="true">
      <path d="M6 6l12 12M18 6 6 18" />
    </svg>
  );
}

/** Two opposed arrows: swap From and To. */
export function SwapIcon({ size = 18, color = 'currentColor' }: IconProps) {
  return (
    <LineIcon size={size} stroke={color} strokeWidth="2">
      <path d="M8 4v15M4.5 7.5 8 4l3.5 3.5M16 20V5M12.5 16.5 16 20l3.5-3.5" />
    </LineIcon>
  );
}

/** The stage in progress: a ring with a bright arc (turned by the stage row). */
export function StageSpinner({ size = 20 }: IconProps) {
  return (
    <svg width={box(size)} height={box(size)} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <circle cx="12" cy="12" r="9" stroke="var(--color-surface-tint)" strokeWidth="3" />
      <path d="M12 3a9 9 0 0 1 9 9" stroke="var(--color-primary)" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}
