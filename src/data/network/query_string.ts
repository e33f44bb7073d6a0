import { realText } from '../../configs/extensions/real_text';

/**
 * Writing numbers and query strings the way the back end reads them.
 *
 * JavaScript has one number type, so 1 and 1.0 are the same value. Where the
 * back end expects a real number (coordinates, amounts), wrap the value with
 * `real(x)`: a whole real is then written with a trailing ".0" (76 → "76.0"),
 * any other real in the shortest decimal text that reads back to the same
 * value (12.9716 → "12.9716"). A bare number is written as JavaScript writes
 * it (76 → "76", 7.5 → "7.5").
 */

/** A number that is to be written as a real (a whole value keeps ".0"). */
export class Real {
  constructor(readonly value: number) {}
  toString(): string {
    return realText(this.value);
  }
}

/** Marks a number as real for query and path writing. */
export function real(value: number): Real {
  return new Real(value);
}

export type QueryScalar = string | number | boolean | Real | null | undefined;
/** A list value repeats its key once per element ("k=a&k=b"). */
export type QueryValue = QueryScalar | readonly QueryScalar[];
export type QueryParameters = Readonly<Record<string, QueryValue>>;

/**
 * Percent-encodes one key or value of a query: everything but the unreserved
 * characters A–Z a–z 0–9 - . _ ~ is encoded, a space as "+".
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function scalarText(value: Exclude<QueryScalar, null | undefined>): string {
  if (value instanceof Real) return realText(value.value);
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return value;
}

function writePair(key: string, value: QueryScalar): string {
  const k = encodeQueryComponent(key);
  // An absent value is still sent, as the bare key.
  if (value === null || value === undefined) return k;
  return `${k}=${encodeQueryComponent(scalarText(value))}`;
}

/**
 * The query text of a parameter map, keys in the order given ("" for none).
 * (A JavaScript object lists integer-like keys such as "1" first; the API's
 * parameter names are words.) Also the shared client's params serializer.
 */
export function writeQuery(params: QueryParameters | null | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) for (const v of value as readonly QueryScalar[]) parts.push(writePair(key, v));
    else parts.push(writePair(key, value as QueryScalar));
  }
  return parts.join('&');
}
