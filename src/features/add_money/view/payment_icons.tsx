/** Icons of the payment screens, drawn in the current text colour. */

export function BackArrow() {
  // A closed outline is filled here, so no stroke is needed. The drawing is hidden from screen
  // readers, which leaves the naming to the button around it.
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
    </svg>
  );
}

export function TickIcon() {
  // The path is an open line: without fill="none" the browser would also fill the triangle between
  // its ends.
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4.5 12.5 9.6 17.5 19.5 7" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function ErrorOutlineIcon() {
  // The ring reaches 8.6 + 1 = 9.6 units from the centre, inside the 12 available.
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="8.6" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7.4v5.6" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="16.4" r="1.3" fill="currentColor" />
    </svg>
  );
}

/** A small circled i, for the line of text it leads. */
export function InfoGlyph() {
  // Sizes in em follow the text: at 16px the glyph is 18.4px wide and sits 3.2px lower.
  return (
    <svg viewBox="0 0 16 16" aria-hidden="true" width="1.15em" height="1.15em" style={{ verticalAlign: '-0.2em' }}>
      <circle cx="8" cy="8" r="6.6" fill="none" stroke="currentColor" strokeWidth="1.3" />
      <circle cx="8" cy="5" r="0.95" fill="currentColor" />
      <path d="M8 7.2v4.4" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}
