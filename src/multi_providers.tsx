import { createContext, useContext, type ReactNode } from 'react';
import type { AppScope, EntryClass } from './configs/core/scope';
import type { ChangeNotifier } from './configs/core/change_notifier';

const ScopeContext = createContext<AppScope | null>(null);

/** The app-wide view-model scope above the root object. */
export function MyAppMultiProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useScope(): AppScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useScope outside MyAppMultiProvider');
  return scope;
}

/** Reads one entry of the scope (a read that does not subscribe). */
export function useViewModel<T extends ChangeNotifier>(type: EntryClass<T>): T {
  return useScope().read(type);
}
