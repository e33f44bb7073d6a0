import styles from './auth.module.css';

// The flag of India, 3 : 2: saffron, white and green bands of equal height,
// the navy wheel of 24 spokes in the middle of the white band. Drawn in the
// page itself, so it never depends on a colour-emoji font and shows in the
// screen's first frame.
const SPOKES = Array.from({ length: 24 }, (_, i) => i * 15);

/** The sign-in field's country flag (the country of the +91 code). */
export function IndianFlag() {
  return (
    <svg className={styles.flag} viewBox="0 0 900 600" role="img" aria-label="Flag of India">
      <rect width="900" height="200" fill="#ff9933" />
      <rect y="200" width="900" height="200" fill="#ffffff" />
      <rect y="400" width="900" height="200" fill="#138808" />
      <g transform="translate(450 300)" fill="#000080">
        <circle r="87" fill="none" stroke="#000080" strokeWidth="11" />
        <circle r="17" />
        {SPOKES.map((a) => (
          <g key={a} transform={`rotate(${a})`}>
            <path d="M0 14 L-6 50 L0 82 L6 50 Z" />
            <circle cx="0" cy="81" r="4.5" transform="rotate(7.5)" />
          </g>
        ))}
      </g>
    </svg>
  );
}
