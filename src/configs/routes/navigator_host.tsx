import {
  Component,
  createContext,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { useScope } from '../../multi_providers';
import type { AppScope } from '../core/scope';
import type { NavEntry, Navigator, WillPopHandler } from './navigator';
import { contextOf, type ScreenContext } from './screen_context';
import { devLog, errorKind } from '../utils/dev_log';

interface EntryValue {
  entry: NavEntry;
  navigator: Navigator;
  context: ScreenContext;
}

const EntryContext = createContext<EntryValue | null>(null);
/** Whether the entry is on view (the top page or a dialog over it); outside a navigator: yes. */
const EntryVisibleContext = createContext(true);

/**
 * Whether the entry this part is drawn in is on view. An endless animation
 * that a script plays frame by frame stops while it is not: a page covered by
 * another keeps its state, but should not keep the main thread busy.
 */
export function useEntryVisible(): boolean {
  return useContext(EntryVisibleContext);
}

function useEntryValue(): EntryValue {
  const v = useContext(EntryContext);
  if (!v) throw new Error('used outside a navigator entry');
  return v;
}

/** The screen context of the entry this part is drawn in: navigator, scope and the still-shown flag. */
export function useScreenContext(): ScreenContext {
  return useEntryValue().context;
}

/** The stack entry this part is drawn in (its name, argument and kind). */
export function useNavEntry(): NavEntry {
  return useEntryValue().entry;
}

/** The argument the entry's route was pushed with. */
export function useRouteArgument<T = unknown>(): T {
  return useEntryValue().entry.argument as T;
}

/**
 * Closes the entry this part is drawn in (a dialog closing itself), wherever
 * it is on the stack; its push resolves with `result`.
 */
export function useCloseEntry(): (result?: unknown) => void {
  const { entry, navigator } = useEntryValue();
  return (result?: unknown) => {
    navigator.remove(entry, result);
  };
}

/**
 * Registers a handler asked on the system back press while this entry is on
 * top: returning false refuses the pop. The latest handler function is used.
 */
export function useWillPop(handler: WillPopHandler): void {
  const { entry } = useEntryValue();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    const h: WillPopHandler = () => ref.current();
    entry.willPop.push(h);
    return () => {
      const i = entry.willPop.indexOf(h);
      if (i >= 0) entry.willPop.splice(i, 1);
    };
  }, [entry]);
}

/** Keeps one broken screen from taking the whole app down. */
class EntryBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    devLog(`screen ${this.props.name} failed: ${errorKind(error)}`);
  }
  override render() {
    if (this.state.failed) {
      return (
        <div className="routes-error" role="alert">
          Something went wrong!
        </div>
      );
    }
    return this.props.children;
  }
}

function EntryLayer({
  entry,
  navigator,
  scope,
  visible,
  covered,
  fadeIn,
}: {
  entry: NavEntry;
  navigator: Navigator;
  scope: AppScope;
  visible: boolean;
  /** Under a page that has been pushed over it: out of the accessibility tree, even while still drawn. */
  covered: boolean;
  fadeIn: boolean;
}) {
  const value = useMemo<EntryValue>(() => ({ entry, navigator, context: contextOf(navigator, scope, entry) }), [entry, navigator, scope]);
  // The page is the route's own screen object, made once when the route was generated.
  const node = useMemo(() => entry.route.build() as ReactNode, [entry]);
  const isDialog = entry.kind === 'dialog';
  const classes = ['nav-layer', isDialog ? 'nav-layer--dialog' : 'nav-layer--page'];
  if (fadeIn) classes.push('nav-layer--enter');
  if (!visible) classes.push('nav-layer--hidden');
  const onBarrier = () => {
    if (entry.route.barrierDismissible) navigator.remove(entry);
  };
  return (
    <div className={classes.join(' ')} data-route={entry.name} data-kind={entry.kind} aria-hidden={covered ? true : undefined} inert={!visible}>
      <EntryContext.Provider value={value}>
        <EntryVisibleContext.Provider value={visible}>
          <EntryBoundary name={entry.name}>
            <Suspense fallback={null}>
              {isDialog ? (
                <>
                  <div
                    className="nav-dialog-barrier"
                    style={entry.route.barrierColor ? { background: entry.route.barrierColor } : undefined}
                    onClick={onBarrier}
                    data-testid="dialog-barrier"
                  />
                  <div className="nav-dialog-slot" role="dialog" aria-modal="true">
                    {node}
                  </div>
                </>
              ) : (
                node
              )}
            </Suspense>
          </EntryBoundary>
        </EntryVisibleContext.Provider>
      </EntryContext.Provider>
    </div>
  );
}

/** Which entries are drawn: the topmost page, and the dialogs above it. */
export function visibleEntries(entries: readonly NavEntry[]): Set<NavEntry> {
  let top = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === 'page') {
      top = i;
      break;
    }
  }
  const shown = new Set<NavEntry>();
  for (let i = Math.max(top, 0); i < entries.length; i++) {
    if (i === top || entries[i].kind === 'dialog') shown.add(entries[i]);
  }
  return shown;
}

/**
 * The navigator's entries as drawn. Every change (a push, a pop, a
 * replacement) is drawn in the task after it, whole: a pushed screen draws in
 * the next frame, not in slices between other frames. Each update reads the
 * stack as it is when drawn, so updates that overtake each other agree.
 * An entry whose screen's code is still loading (its route's `prepare`) is
 * drawn, with everything above it, once the code is there: its first draw
 * never suspends, so no fallback and no reveal throttle holds it back.
 */
function useStack(navigator: Navigator): readonly NavEntry[] {
  const [ready] = useState(() => new WeakSet<NavEntry>());
  const [waiting] = useState(() => new WeakSet<NavEntry>());
  const [entries, setEntries] = useState<readonly NavEntry[]>(() => [...navigator.entries]);
  useEffect(() => {
    const isReady = (e: NavEntry): boolean => {
      if (ready.has(e)) return true;
      if (waiting.has(e)) return false;
      const loading = e.route.prepare?.() ?? null;
      if (loading === null) {
        ready.add(e);
        return true;
      }
      waiting.add(e);
      // A failed load draws the page anyway: its screen then loads (or fails) on its own.
      const settle = () => {
        waiting.delete(e);
        ready.add(e);
        if (navigator.entries.includes(e)) setEntries(read);
      };
      loading.then(settle, settle);
      return false;
    };
    const read = () => {
      const now = navigator.entries;
      const first = now.findIndex((e) => !isReady(e));
      return first < 0 ? [...now] : now.slice(0, first);
    };
    setEntries(read);
    return navigator.subscribe(() => setEntries(read));
  }, [navigator, ready, waiting]);
  return entries;
}

/**
 * Draws the navigator's stack. Every entry stays mounted while it is on the
 * stack (a screen beneath keeps its state and listeners); only the top page
 * is visible, fading in over the page it covers when pushed; dialogs are
 * drawn over the page beneath with their barrier. A popped entry leaves at
 * once: its screen's reset runs right away and it is never drawn twice.
 * What the stack holds when the host first draws (the initial route) shows at
 * once: it covers nothing, and a fade from nothing would only hold back the
 * app's first paint.
 */
export function NavigatorHost({ navigator }: { navigator: Navigator }) {
  const entries = useStack(navigator);
  const scope = useScope();
  const shown = visibleEntries(entries);
  const fading = useFadingOver(entries, shown);
  const [initial] = useState(() => new Set(entries.map((e) => e.id)));
  return (
    <div className="nav-host" style={FADE_STYLE}>
      {entries.map((e) => (
        <EntryLayer
          key={e.id}
          entry={e}
          navigator={navigator}
          scope={scope}
          visible={shown.has(e) || fading.has(e)}
          covered={!shown.has(e)}
          fadeIn={!initial.has(e.id)}
        />
      ))}
    </div>
  );
}

/** How long a pushed entry fades in; the stylesheet's animation reads it as `--nav-fade-ms`. */
export const NAV_FADE_MS = 220;
const FADE_STYLE = { '--nav-fade-ms': `${NAV_FADE_MS}ms` } as CSSProperties;
const NONE: ReadonlySet<NavEntry> = new Set();

/**
 * The pages that a newly pushed page is still fading in over. They are left
 * as they were until the fade is over, and only then hidden and made inert.
 * Hiding a page restyles the whole of it, and that work would otherwise fall
 * in the new page's first frame. The new page covers them meanwhile and takes
 * every tap. A pop shows the page beneath at once.
 */
function useFadingOver(entries: readonly NavEntry[], shown: ReadonlySet<NavEntry>): ReadonlySet<NavEntry> {
  const [seen, setSeen] = useState({ entries, shown });
  const [fading, setFading] = useState(NONE);
  if (seen.entries !== entries) {
    // Derived from the stack drawn before: set while rendering, so the first frame already has it.
    const pushed = [...shown].some((e) => !seen.shown.has(e) && !seen.entries.includes(e));
    const left = [...seen.shown, ...fading].filter((e) => !shown.has(e) && entries.includes(e));
    setSeen({ entries, shown });
    setFading(pushed && left.length > 0 ? new Set(left) : NONE);
  }
  useEffect(() => {
    if (fading.size === 0) return;
    const done = setTimeout(() => setFading(NONE), NAV_FADE_MS);
    return () => clearTimeout(done);
  }, [fading]);
  return fading;
}
