import type { FieldSpec } from '../../../configs/core/value_record';

/** The same field with another value for a missing or null key. */
export function orElse<T>(spec: FieldSpec<T>, fallback: () => T): FieldSpec<T> {
  return { ...spec, fallback, key: (k: string) => orElse(spec.key(k), fallback) };
}
