import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

export type Equality<T> = (a: T, b: T) => boolean;

/** Field-by-field comparison of two plain records (or identity for anything else). */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

/**
 * Binds a screen part to one selected value of a notifier: the part redraws
 * only when the selected value changes (by `equals`, default field by field).
 */
export function useSelect<N extends ChangeNotifier, T>(notifier: N, selector: (n: N) => T, equals: Equality<T> = shallowEqual): T {
  const cache = useRef<{ value: T } | null>(null);
  const selectorRef = useRef(selector);
  selectorRef.current = selector;
  const getSnapshot = useCallback((): T => {
    const next = selectorRef.current(notifier);
    if (cache.current && equals(cache.current.value, next)) return cache.current.value;
    cache.current = { value: next };
    return next;
  }, [notifier, equals]);
  return useSyncExternalStore(notifier.subscribe, getSnapshot, getSnapshot);
}

/** Redraws on every notification of the notifier (for parts that read many fields). */
export function useWatch<N extends ChangeNotifier>(notifier: N): N {
  const version = useRef(0);
  const subscribe = useCallback(
    (l: () => void) =>
      notifier.subscribe(() => {
        version.current++;
        l();
      }),
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
  return notifier;
}
