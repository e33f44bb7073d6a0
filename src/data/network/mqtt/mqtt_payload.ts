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

const WS = new Set([' ', '\t', '\n', '\r']);

function skipWs(text: string, i: number): number {
  while (i < text.length && WS.has(text[i])) i++;
  return i;
}

function endOfString(text: string, i: number): number {
  // text[i] is the opening quote.
  for (let j = i + 1; j < text.length; j++) {
    const c = text[j];
    if (c === '\\') j++;
    else if (c === '"') return j + 1;
  }
  return text.length;
}

function endOfValue(text: string, i: number): number {
  const c = text[i];
  if (c === '"') return endOfString(text, i);
  if (c === '{' || c === '[') {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const d = text[j];
      if (d === '"') {
        j = endOfString(text, j) - 1;
      } else if (d === '{' || d === '[') {
        depth++;
      } else if (d === '}' || d === ']') {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    return text.length;
  }
  let j = i;
  while (j < text.length && !WS.has(text[j]) && text[j] !== ',' && text[j] !== '}' && text[j] !== ']') j++;
  return j;
}

/**
 * The raw text of each member of a top-level JSON object, by key (the last
 * one wins for a repeated key, as JSON.parse does). Only meaningful for text
 * that JSON.parse has accepted as an object. Lets a reader see what the
 * parsed value hides, such as 1.0 against 1.
 */
export function topLevelMembers(text: string): Map<string, string> {
  const out = new Map<string, string>();
  let i = skipWs(text, 0);
  if (text[i] !== '{') return out;
  i++;
  while (i < text.length) {
    i = skipWs(text, i);
    const c = text[i];
    if (c === '}' || c === undefined) break;
    if (c === ',') {
      i++;
      continue;
    }
    const keyEnd = endOfString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipWs(text, keyEnd) + 1; // past ':'
    i = skipWs(text, i);
    const valueEnd = endOfValue(text, i);
    out.set(key, text.slice(i, valueEnd));
    i = valueEnd;
  }
  return out;
}

/** Whether a raw JSON number token is written as an integer (no fraction, no exponent). */
export function isIntegerToken(token: string): boolean {
  return /^-?(0|[1-9]\d*)$/.test(token);
}
