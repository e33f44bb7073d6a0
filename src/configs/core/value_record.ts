/**
 * The toolkit behind every model record: a record is a class built from one
 * field table, which gives it construction with defaults, a strict JSON
 * reader, a writer, value equality, a hash, copy-with and a text form.
 *
 *   export class TariffDetails extends valueRecord('TariffDetails', {
 *     id: f.string('').key('_id'),
 *     vat: f.double(0),
 *   }) {}
 */

/** A JSON value of the wrong type for its field. */
export class RecordTypeError extends TypeError {
  constructor(
    readonly path: string,
    readonly expected: string,
    actual: unknown,
  ) {
    super(`${path}: expected ${expected}, got ${jsonType(actual)}`);
    this.name = 'TypeError';
  }
}

/** A text that should hold a date-time (or a number) but does not parse. */
export class FormatError extends Error {
  constructor(
    readonly path: string,
    what: string,
  ) {
    super(`${path}: invalid ${what}`);
    this.name = 'FormatException';
  }
}

export function jsonType(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

export interface FieldSpec<T> {
  readonly jsonKey: string | null;
  /** The value when the key is missing or null. */
  readonly fallback: () => T;
  read(value: unknown, path: string): T;
  write(value: T): unknown;
  equals(a: T, b: T): boolean;
  text(value: T): string;
  /**
   * For fields that must tell how a number was written (1 from 1.0): whether
   * the raw JSON token is acceptable. Checked by `fromJsonText` on the
   * record's top-level members, where the text is at hand.
   */
  readonly writtenAs?: (token: string) => boolean;
  /** Same spec under another JSON key. */
  key(jsonKey: string): FieldSpec<T>;
}

type Base<T> = Omit<FieldSpec<T>, 'key' | 'jsonKey' | 'fallback'>;

function spec<T>(base: Base<T>, fallback: () => T, jsonKey: string | null = null): FieldSpec<T> {
  return {
    ...base,
    jsonKey,
    fallback,
    key: (k: string) => spec(base, fallback, k),
  };
}

const same = <T>(a: T, b: T) => Object.is(a, b) || a === b;

const stringBase: Base<string> = {
  read(v, path) {
    if (typeof v !== 'string') throw new RecordTypeError(path, 'string', v);
    return v;
  },
  write: (v) => v,
  equals: same,
  text: (v) => v,
};

const intBase: Base<number> = {
  read(v, path) {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordTypeError(path, 'number', v);
    return Math.trunc(v);
  },
  write: (v) => v,
  equals: (a, b) => a === b,
  text: (v) => String(v),
};

const doubleBase: Base<number> = {
  read(v, path) {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordTypeError(path, 'number', v);
    return v;
  },
  write: (v) => v,
  equals: (a, b) => a === b,
  text: (v) => (Number.isInteger(v) ? v.toFixed(1) : String(v)),
};

/** Whether a raw JSON number token is written as an integer (no fraction, no exponent). */
export function isIntegerToken(token: string): boolean {
  return /^-?(0|[1-9]\d*)$/.test(token);
}

/** An integer as the JSON text wrote it: 1 reads; 1.5 never; 1.0 and 1e0 are refused by `fromJsonText`. */
const exactIntBase: Base<number> = {
  read(v, path) {
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new RecordTypeError(path, 'int', v);
    return v;
  },
  write: (v) => v,
  equals: (a, b) => a === b,
  text: (v) => String(v),
  writtenAs: isIntegerToken,
};

const boolBase: Base<boolean> = {
  read(v, path) {
    if (typeof v !== 'boolean') throw new RecordTypeError(path, 'bool', v);
    return v;
  },
  write: (v) => v,
  equals: same,
  text: (v) => String(v),
};

const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

const dateBase: Base<Date> = {
  read(v, path) {
    if (typeof v !== 'string') throw new RecordTypeError(path, 'date-time text', v);
    if (!ISO_DATE.test(v)) throw new FormatError(path, 'date-time');
    const t = Date.parse(v.replace(' ', 'T'));
    if (Number.isNaN(t)) throw new FormatError(path, 'date-time');
    return new Date(t);
  },
  write: (v) => v.toISOString(),
  equals: (a, b) => a.getTime() === b.getTime(),
  text: (v) => v.toISOString(),
};

/**
 * How deep an any-value field may nest (objects and lists within each other).
 * A reader refuses a deeper value; text form, hash and equality never recurse
 * deeper, so a value built by hand cannot overflow the stack either.
 */
export const ANY_VALUE_MAX_DEPTH = 128;

/** Whether a value nests objects or lists more than `limit` deep. Iterative: any depth is safe. */
export function nestsDeeperThan(value: unknown, limit = ANY_VALUE_MAX_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  const seen = new Set<object>();
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object' || v instanceof ValueRecordBase || v instanceof Date) continue;
    if (depth >= limit) return true;
    if (seen.has(v)) continue;
    seen.add(v);
    const children = Array.isArray(v) ? v : Object.values(v);
    for (const c of children) if (c !== null && typeof c === 'object') stack.push([c, depth + 1]);
  }
  return false;
}

/** Value equality of JSON-like values and records. Iterative: values of any depth compare without recursion. */
export function deepEqual(a: unknown, b: unknown): boolean {
  const stack: [unknown, unknown][] = [[a, b]];
  while (stack.length > 0) {
    const [x, y] = stack.pop()!;
    if (x === y) continue;
    if (x instanceof ValueRecordBase && y instanceof ValueRecordBase) {
      if (!x.equals(y)) return false;
      continue;
    }
    if (x instanceof Date && y instanceof Date) {
      if (x.getTime() !== y.getTime()) return false;
      continue;
    }
    if (Array.isArray(x) && Array.isArray(y)) {
      if (x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) stack.push([x[i], y[i]]);
      continue;
    }
    if (x && y && typeof x === 'object' && typeof y === 'object' && !Array.isArray(x) && !Array.isArray(y)) {
      const kx = Object.keys(x);
      const ky = Object.keys(y);
      if (kx.length !== ky.length) return false;
      for (const k of kx) {
        if (!Object.prototype.hasOwnProperty.call(y, k)) return false;
        stack.push([(x as Record<string, unknown>)[k], (y as Record<string, unknown>)[k]]);
      }
      continue;
    }
    return false;
  }
  return true;
}

/** JSON text of a value, or a short mark in its place when it nests deeper than the limit. */
function boundedJson(v: unknown): string {
  if (nestsDeeperThan(v)) return `<nested deeper than ${ANY_VALUE_MAX_DEPTH}>`;
  return JSON.stringify(v) ?? 'null';
}

function anyText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (v instanceof ValueRecordBase) return String(v);
  return boundedJson(v);
}

const anyBase: Base<unknown> = {
  read(v, path) {
    if (nestsDeeperThan(v)) throw new FormatError(path, `value (nested deeper than ${ANY_VALUE_MAX_DEPTH})`);
    return v;
  },
  write: (v) => v,
  equals: deepEqual,
  text: anyText,
};

function optional<T>(base: Base<T>): Base<T | null> {
  return {
    writtenAs: base.writtenAs,
    read: (v, path) => base.read(v, path),
    write: (v) => (v === null ? null : base.write(v)),
    equals: (a, b) => (a === null || b === null ? a === b : base.equals(a, b)),
    text: (v) => (v === null ? 'null' : base.text(v)),
  };
}

function listOf<E>(elem: Base<E>): Base<readonly E[]> {
  return {
    read(v, path) {
      if (!Array.isArray(v)) throw new RecordTypeError(path, 'list', v);
      return Object.freeze(v.map((x, i) => elem.read(x, `${path}[${i}]`)));
    },
    write: (v) => v.map((x) => elem.write(x)),
    equals: (a, b) => a.length === b.length && a.every((x, i) => elem.equals(x, b[i])),
    text: (v) => `[${v.map((x) => elem.text(x)).join(', ')}]`,
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RecordClass<R> = new (...a: any[]) => R;

function recordOf<R extends RecordInstance>(cls: () => RecordClass<R>): Base<R> {
  return {
    read: (v, path) => (cls() as unknown as { fromJsonAt(j: unknown, p: string): R }).fromJsonAt(v, path),
    write: (v) => v.toJson(),
    equals: (a, b) => a.equals(b),
    text: (v) => v.toString(),
  };
}

function elemBase<E>(e: FieldSpec<E> | Base<E>): Base<E> {
  return e;
}

/** Field constructors. Required fields take the default the reader gives for a missing key. */
export const f = {
  string: (def = '') => spec(stringBase, () => def),
  optString: () => spec(optional(stringBase), () => null),
  int: (def = 0) => spec(intBase, () => def),
  optInt: () => spec(optional(intBase), () => null),
  /** An integer or none, taken only as a JSON integer: a fraction (1.5) is a type error, and so is 1.0 read with `fromJsonText`. */
  optExactInt: () => spec(optional(exactIntBase), () => null),
  double: (def = 0) => spec(doubleBase, () => def),
  optDouble: () => spec(optional(doubleBase), () => null),
  bool: (def = false) => spec(boolBase, () => def),
  optBool: () => spec(optional(boolBase), () => null),
  date: (def: () => Date) => spec(dateBase, def),
  optDate: () => spec(optional(dateBase), () => null),
  any: () => spec(anyBase, () => null as unknown),
  list: <E>(elem: FieldSpec<E> | Base<E>) => spec(listOf(elemBase(elem)), () => Object.freeze([]) as readonly E[]),
  optList: <E>(elem: FieldSpec<E> | Base<E>) => spec(optional(listOf(elemBase(elem))), () => null),
  record: <R extends RecordInstance>(cls: () => RecordClass<R>, def: () => R) => spec(recordOf(cls), def),
  optRecord: <R extends RecordInstance>(cls: () => RecordClass<R>) => spec(optional(recordOf(cls)), () => null),
  /** Element kinds for lists. */
  elem: {
    string: stringBase,
    int: intBase,
    double: doubleBase,
    bool: boolBase,
    any: anyBase,
    record: <R extends RecordInstance>(cls: () => RecordClass<R>) => recordOf(cls),
  },
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Schema = Record<string, FieldSpec<any>>;
export type FieldsOf<S extends Schema> = { readonly [K in keyof S]: S[K] extends FieldSpec<infer T> ? T : never };

function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function identityHash(o: object): number {
  let h = identityHashes.get(o);
  if (h === undefined) {
    h = hashString(String(nextIdentityHash++));
    identityHashes.set(o, h);
  }
  return h;
}

/** What every record offers besides its fields. */
export interface RecordInstance {
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toJson(): Record<string, unknown>;
  toJSON(): Record<string, unknown>;
  toString(): string;
}

/** Common base of every record, so equality can recognise nested records. */
export abstract class ValueRecordBase {
  abstract equals(other: unknown): boolean;
  abstract toJson(): Record<string, unknown>;
  abstract get hashCode(): number;
}

interface CopyWith<P> {
  /** A new record equal to this one except for the fields given. */
  copyWith(patch: P): this;
}

export interface RecordOptions {
  /** "identity" for plain records, equal only to themselves; "value" (the default) compares every field. */
  equality?: 'value' | 'identity';
}

/** Builds the base class of a record from its name and field table. */
export function valueRecord<S extends Schema>(recordName: string, schema: S, options: RecordOptions = {}) {
  const names = Object.keys(schema) as (keyof S & string)[];
  const byIdentity = options.equality === 'identity';
  const exactNames = names.filter((n) => schema[n].writtenAs !== undefined);

  class Record_ extends ValueRecordBase {
    static readonly recordName = recordName;
    static readonly schema = schema;

    constructor(values: Partial<FieldsOf<S>> = {}) {
      super();
      const self = this as unknown as Record<string, unknown>;
      for (const n of names) {
        const given = (values as Record<string, unknown>)[n];
        let v = given === undefined ? schema[n].fallback() : given;
        if (Array.isArray(v) && !Object.isFrozen(v)) v = Object.freeze([...v]);
        self[n] = v;
      }
      Object.freeze(this);
    }

    /** Reads the record from a JSON object; wrong types raise a type error. */
    static fromJson<T>(this: new (v: Partial<FieldsOf<S>>) => T, json: unknown): T {
      return (this as unknown as { fromJsonAt(j: unknown, p: string): T }).fromJsonAt(json, recordName);
    }

    /**
     * Reads the record from JSON text holding an object. Unlike `fromJson`
     * it sees how each top-level number was written, so a field that takes
     * only JSON integers refuses 1.0. Not JSON: a format error.
     */
    static fromJsonText<T>(this: new (v: Partial<FieldsOf<S>>) => T, text: string): T {
      const map = decodeJsonObject(text, recordName);
      const check = exactNames.filter((n) => typeof map[schema[n].jsonKey ?? n] === 'number');
      if (check.length > 0) {
        const raw = topLevelMembers(text);
        for (const n of check) {
          const key = schema[n].jsonKey ?? n;
          const token = raw.get(key);
          if (token !== undefined && !schema[n].writtenAs!(token)) throw new RecordTypeError(`${recordName}.${key}`, 'int', map[key]);
        }
      }
      return (this as unknown as { fromJsonAt(j: unknown, p: string): T }).fromJsonAt(map, recordName);
    }

    static fromJsonAt<T>(this: new (v: Partial<FieldsOf<S>>) => T, json: unknown, path: string): T {
      if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new RecordTypeError(path, 'object', json);
      const src = json as Record<string, unknown>;
      const values: Record<string, unknown> = {};
      for (const n of names) {
        const fs = schema[n];
        const key = fs.jsonKey ?? n;
        const raw = src[key];
        values[n] = raw === undefined || raw === null ? fs.fallback() : fs.read(raw, `${path}.${key}`);
      }
      return new this(values as Partial<FieldsOf<S>>);
    }

    toJson(): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      const self = this as unknown as Record<string, unknown>;
      for (const n of names) {
        const fs = schema[n];
        const v = self[n];
        out[fs.jsonKey ?? n] = v === null || v === undefined ? null : fs.write(v);
      }
      return out;
    }

    /** So that JSON.stringify(record) writes the record's own JSON. */
    toJSON(): Record<string, unknown> {
      return this.toJson();
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (byIdentity) return false;
      if (!(other instanceof ValueRecordBase) || other.constructor !== this.constructor) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as unknown as Record<string, unknown>;
      return names.every((n) => schema[n].equals(a[n], b[n]));
    }

    get hashCode(): number {
      if (byIdentity) return identityHash(this);
      return hashString(recordName + boundedJson(this.toJson()));
    }

    copyWith(patch: Partial<FieldsOf<S>>): this {
      const self = this as unknown as Record<string, unknown>;
      const values: Record<string, unknown> = {};
      for (const n of names) values[n] = n in patch ? (patch as Record<string, unknown>)[n] : self[n];
      const Ctor = this.constructor as new (v: Record<string, unknown>) => this;
      return new Ctor(values);
    }

    override toString(): string {
      const self = this as unknown as Record<string, unknown>;
      const parts = names.map((n) => {
        const v = self[n];
        return `${n}: ${v === null || v === undefined ? 'null' : schema[n].text(v)}`;
      });
      return `${recordName}(${parts.join(', ')})`;
    }
  }

  return Record_ as unknown as {
    new (values?: Partial<FieldsOf<S>>): RecordInstance & CopyWith<Partial<FieldsOf<S>>> & FieldsOf<S>;
    readonly recordName: string;
    readonly schema: S;
    fromJson<T>(this: new (v: Partial<FieldsOf<S>>) => T, json: unknown): T;
    fromJsonText<T>(this: new (v: Partial<FieldsOf<S>>) => T, text: string): T;
    fromJsonAt<T>(this: new (v: Partial<FieldsOf<S>>) => T, json: unknown, path: string): T;
  };
}

/** Decodes JSON text that must hold an object; a parse failure is a format error (without quoting the text). */
export function decodeJsonObject(text: string, what = 'JSON'): Record<string, unknown> {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new FormatError(what, 'JSON text');
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new RecordTypeError(what, 'object', v);
  return v as Record<string, unknown>;
}

const JSON_WS = new Set([' ', '\t', '\n', '\r']);

function skipJsonWs(text: string, i: number): number {
  while (i < text.length && JSON_WS.has(text[i])) i++;
  return i;
}

function endOfJsonString(text: string, i: number): number {
  // text[i] is the opening quote.
  for (let j = i + 1; j < text.length; j++) {
    const c = text[j];
    if (c === '\\') j++;
    else if (c === '"') return j + 1;
  }
  return text.length;
}

function endOfJsonValue(text: string, i: number): number {
  const c = text[i];
  if (c === '"') return endOfJsonString(text, i);
  if (c === '{' || c === '[') {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const d = text[j];
      if (d === '"') {
        j = endOfJsonString(text, j) - 1;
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
  while (j < text.length && !JSON_WS.has(text[j]) && text[j] !== ',' && text[j] !== '}' && text[j] !== ']') j++;
  return j;
}

/**
 * The raw text of each member of a top-level JSON object, by key (the last
 * one wins for a repeated key, as JSON.parse does). Only meaningful for text
 * that JSON.parse has accepted as an object. Lets a reader see what the
 * parsed value hides, such as 1.0 against 1. Iterative: any depth is safe.
 */
export function topLevelMembers(text: string): Map<string, string> {
  const out = new Map<string, string>();
  let i = skipJsonWs(text, 0);
  if (text[i] !== '{') return out;
  i++;
  while (i < text.length) {
    i = skipJsonWs(text, i);
    const c = text[i];
    if (c === '}' || c === undefined) break;
    if (c === ',') {
      i++;
      continue;
    }
    const keyEnd = endOfJsonString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipJsonWs(text, keyEnd) + 1; // past ':'
    i = skipJsonWs(text, i);
    const valueEnd = endOfJsonValue(text, i);
    out.set(key, text.slice(i, valueEnd));
    i = valueEnd;
  }
  return out;
}
