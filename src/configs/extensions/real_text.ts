/**
 * A number in the text form the back end and the screens use for reals:
 * the shortest decimal text that reads back to the same double, a whole value
 * keeping ".0" ("76.0", "-0.0"), exponent forms as they are ("1e+21").
 */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value)) return text;
  return /[.e]/.test(text) ? text : `${text}.0`;
}
