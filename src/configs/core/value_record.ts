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
  constructor(readonly path: string, readonly expected: string, actual: unknown) {
    super(`${path}: expected ${expected}, got ${jsonType(actual)}`);
    this.name = 'TypeError';
  }
}

/** A text that should hold a date-time (or a number) but does not parse. */
export class FormatError extends Error {
  constructor(readonly path: string, what: string) {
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

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof ValueRecordBase && b instanceof ValueRecordBase) return a.equals(b);
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  return false;
}

function anyText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (v instanceof ValueRecordBase) return String(v);
  return JSON.stringify(v);
}

const anyBase: Base<unknown> = {
  read: (v) => v,
  write: (v) => v,
  equals: deepEqual,
  text: anyText,
};

function optional<T>(base: Base<T>): Base<T | null> {
  return {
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

/** Builds the base class of a record from its name and field table. */
export function valueRecord<S extends Schema>(recordName: string, schema: S) {
  const names = Object.keys(schema) as (keyof S & string)[];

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
      if (!(other instanceof ValueRecordBase) || other.constructor !== this.constructor) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as unknown as Record<string, unknown>;
      return names.every((n) => schema[n].equals(a[n], b[n]));
    }

    get hashCode(): number {
      return hashString(recordName + JSON.stringify(this.toJson()));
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
