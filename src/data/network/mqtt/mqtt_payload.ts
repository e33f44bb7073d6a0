/**
 * Payload helpers for the status feed.
 *
 * The feed's payloads are turned into text one character per byte (byte
 * values 0–255 become the characters of those codes, no UTF-8 decoding), so a
 * two-byte UTF-8 character arrives as two characters.
 */

/** Bytes → text, one character per byte. */
export function payloadText(bytes: Uint8Array): string {
  const n = bytes.length;
  if (n <= 16) {
    let out = '';
    for (let i = 0; i < n; i++) out += String.fromCharCode(bytes[i]);
    return out;
  }
  // apply takes the typed array as the argument list directly (no iterator as with a spread); chunks keep that list short.
  const chunk = 0x2000;
  if (n <= chunk) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  let out = '';
  for (let i = 0; i < n; i += chunk) out += String.fromCharCode.apply(null, bytes.subarray(i, i + chunk) as unknown as number[]);
  return out;
}
