/*
 * Small SVG icons for the home screen, drawn in the caller's size, colour and style. The scooter
 * and the arrow are stroked outlines on the shared line icon, while the pin builds its own svg
 * because it is a filled shape.
 */
import { iconBox as box, LineIcon, type IconProps } from '../../../configs/components/line_icon';

/** Shown in the vehicle chip when the brand logo is missing or cannot be loaded. */
export function ElectricScooterIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <LineIcon size={size} stroke={color} strokeWidth="1.7" style={style}>
      <circle cx="5.5" cy="17.5" r="2.6" />
      <circle cx="18.5" cy="17.5" r="2.6" />
      <path d="M8.1 17.5h7.8l2.1-7.1M14.2 5h2.6l1.2 5.4M3.4 14.6c.7-1.8 2.4-3 4.4-3h4.4l1.4 4.2" />
      <path d="M10.6 6.4 8.9 9.2h2.2l-1 2.4" strokeWidth="1.4" />
    </LineIcon>
  );
}

export function DownArrowIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <LineIcon size={size} stroke={color} strokeWidth="2" style={style}>
      <path d="m6.5 9.5 5.5 5.5 5.5-5.5" />
    </LineIcon>
  );
}

/**
 * The colour fills only the pin's body; the dot in its middle stays white whatever colour is
 * passed.
 */
export function LocationPinIcon({ size = 14, color = 'currentColor', style }: IconProps) {
  return (
    <svg width={box(size)} height={box(size)} viewBox="0 0 24 24" aria-hidden="true" style={style}>
      <path d="M12 22s-7-6.4-7-12a7 7 0 0 1 14 0c0 5.6-7 12-7 12z" fill={color} />
      <circle cx="12" cy="10" r="2.6" fill="#fff" />
    </svg>
  );
}
