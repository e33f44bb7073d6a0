/**
 * Random text, the base64 encodings of the wallet top-up and the duration text
 * of the charging summary. No state; create an instance where one is needed.
 */

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
/** Bytes from 248 up are drawn again, so every character of the 62 is equally likely. */
const BYTE_LIMIT = 248;

/** A text that is not valid base64, or whose bytes are not valid UTF-8. */
export class FormatException extends Error {
  override readonly name = 'FormatException';
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });
const utf8Encoder = new TextEncoder();

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** One pass: the UTF-8 bytes of the text in standard base64 (with "=" padding). */
export function encodeBase64Once(text: string): string {
  return bytesToBase64(utf8Encoder.encode(text));
}

/**
 * One pass of decoding: base64 (standard or URL-safe alphabet, padded to a
 * multiple of four) to bytes, then strict UTF-8.
 */
export function decodeBase64Once(text: string): string {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(text)) {
    throw new FormatException('Invalid base64 text');
  }
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new FormatException('Invalid UTF-8 in decoded base64');
  }
}

export function encodeBase64Rounds(text: string, rounds: number): string {
  let out = text;
  for (let i = 0; i < rounds; i++) out = encodeBase64Once(out);
  return out;
}

export function decodeBase64Rounds(text: string, rounds: number): string {
  let out = text;
  for (let i = 0; i < rounds; i++) out = decodeBase64Once(out);
  return out;
}

/** `length` characters of the 62-letter alphabet from the secure random source. */
export function randomText(length: number): string {
  let out = '';
  const buffer = new Uint8Array(Math.max(16, length));
  while (out.length < length) {
    crypto.getRandomValues(buffer);
    for (const byte of buffer) {
      if (out.length >= length) break;
      if (byte >= BYTE_LIMIT) continue;
      out += ALPHABET[byte % ALPHABET.length];
    }
  }
  return out;
}

/** The obscured form: base64(base64(six random characters + base64(text))). */
export function obscureText(text: string): string {
  return encodeBase64Rounds(randomText(6) + encodeBase64Once(text), 2);
}

/** "H h M min", "H h " for whole hours, "M min" under an hour. */
export function durationText(start: Date, end: Date): string {
  const ms = end.getTime() - start.getTime();
  const hours = Math.trunc(ms / 3_600_000);
  const minutes = Math.trunc(ms / 60_000) - 60 * hours;
  const hoursText = hours >= 1 ? `${hours} h ` : '';
  if (minutes <= 0 && hours !== 0) return hoursText;
  return `${hoursText}${minutes} min`;
}

export class GlobalHelper {
  generateBufferString(length: number): string {
    return randomText(length);
  }

  async encodeBase64String(text: string, count: number): Promise<string> {
    return encodeBase64Rounds(text, count);
  }

  async obscureValueEncode(text: string): Promise<string> {
    return obscureText(text);
  }

  /** Three passes of decoding; raises `FormatException` on malformed text. */
  async decodeBase64String(text: string): Promise<string> {
    return decodeBase64Rounds(text, 3);
  }

  getTotalDuration(start: Date, end: Date): string {
    return durationText(start, end);
  }
}
