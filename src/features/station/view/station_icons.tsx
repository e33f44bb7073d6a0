/** Small line icons of the station screen, drawn in `currentColor`. */

export function PinIcon({ className }: { className?: string }) {
  // The caller's class styles the svg, while the path takes the surrounding text colour through
  // currentColor. It is hidden from screen readers because the name and address beside it carry
  // the meaning.
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2a7 7 0 0 0-7 7c0 5.2 6.1 12.2 6.4 12.5a.8.8 0 0 0 1.2 0C12.9 21.2 19 14.2 19 9a7 7 0 0 0-7-7Zm0 9.6A2.6 2.6 0 1 1 12 6.4a2.6 2.6 0 0 1 0 5.2Z"
      />
    </svg>
  );
}

/**
 * Unlike the pin and the phone, this arrow is an open stroke with no fill, so its weight comes
 * from strokeWidth. The button around it supplies the accessible label.
 */
export function TurnRightIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
        d="M7 20v-6.5A3.5 3.5 0 0 1 10.5 10H19M15 6l4 4-4 4"
      />
    </svg>
  );
}

/**
 * A filled shape without a label of its own; the helpline button names the action for screen
 * readers.
 */
export function PhoneIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1L6.6 10.8Z"
      />
    </svg>
  );
}

/** The built-in station picture: a charging station under a roof, for a missing or failed photo. */
export function DefaultStationPicture() {
  // Shapes paint in document order, so the ground and the chargers cover the sky. Posts (62 + 98)
  // and cabinets (86 + 74) both end at y 160, where the ground starts. "slice" fills the whole box
  // and crops the overflow.
  return (
    <svg viewBox="0 0 360 200" preserveAspectRatio="xMidYMid slice" role="img" aria-label="Station">
      <defs>
        <linearGradient id="station-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#dfe8f4" />
          <stop offset="1" stopColor="#f4f7fb" />
        </linearGradient>
      </defs>
      <rect width="360" height="200" fill="url(#station-sky)" />
      <rect y="160" width="360" height="40" fill="#d4dbe5" />
      <path d="M70 62h220l-14 -22H84z" fill="#1a3b64" />
      <rect x="92" y="62" width="8" height="98" fill="#9aa9bd" />
      <rect x="260" y="62" width="8" height="98" fill="#9aa9bd" />
      <rect x="140" y="86" width="34" height="74" rx="6" fill="#1a3b64" />
      <rect x="147" y="95" width="20" height="16" rx="2" fill="#8bc540" />
      <rect x="188" y="86" width="34" height="74" rx="6" fill="#1a3b64" />
      <rect x="195" y="95" width="20" height="16" rx="2" fill="#8bc540" />
      <path d="M157 118l-5 9h5l-2 8 8-11h-5l3-6z" fill="#ffffff" />
      <path d="M205 118l-5 9h5l-2 8 8-11h-5l3-6z" fill="#ffffff" />
    </svg>
  );
}
