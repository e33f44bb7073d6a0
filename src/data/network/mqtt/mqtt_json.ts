/** Strict readers shared by the status-feed records. */
import { RecordTypeError, decodeJsonObject } from '../../../configs/core/value_record';
import { isIntegerToken, topLevelMembers } from './mqtt_payload';

export type JsonMap = Record<string, unknown>;

export function asObject(json: unknown, path: string): JsonMap {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new RecordTypeError(path, 'object', json);
  return json as JsonMap;
}

/** A text or none; any other JSON type is a type error. */
export function optText(map: JsonMap, key: string, path: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RecordTypeError(`${path}.${key}`, 'string', v);
  return v;
}

/** An integer or none; a number with a fraction is a type error. */
export function optInt(map: JsonMap, key: string, path: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordTypeError(`${path}.${key}`, 'int', v);
  return v;
}

/** A list or, when absent, the empty list; each element read by `read`. */
export function listOf<T>(map: JsonMap, key: string, path: string, read: (json: unknown, path: string) => T): readonly T[] {
  const v = map[key];
  if (v === undefined || v === null) return Object.freeze([]);
  if (!Array.isArray(v)) throw new RecordTypeError(`${path}.${key}`, 'list', v);
  return Object.freeze(v.map((x, i) => read(x, `${path}.${key}[${i}]`)));
}

/**
 * Decodes JSON text that must hold an object, and rejects the given keys when
 * they were written as numbers with a fraction or exponent (1.0, 1e0):
 * JSON.parse alone cannot tell those from 1.
 */
export function decodeWithIntegerKeys(text: string, what: string, integerKeys: readonly string[]): JsonMap {
  const map = decodeJsonObject(text, what);
  const needed = integerKeys.filter((k) => typeof map[k] === 'number');
  if (needed.length > 0) {
    const raw = topLevelMembers(text);
    for (const k of needed) {
      const token = raw.get(k);
      if (token !== undefined && !isIntegerToken(token)) throw new RecordTypeError(`${what}.${k}`, 'int', map[k]);
    }
  }
  return map;
}
