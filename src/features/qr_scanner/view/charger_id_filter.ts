const ALLOWED = /^[a-zA-Z0-9]+$/;

/**
 * The charger-ID field's input rule: an edit whose whole new text is ASCII
 * letters and digits goes through unchanged (case kept); any other new text
 * leaves the field empty.
 */
export function filterChargerId(next: string): string {
  return next === '' || ALLOWED.test(next) ? next : '';
}
