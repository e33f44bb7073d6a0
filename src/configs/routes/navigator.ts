import { ChangeNotifier } from '../core/change_notifier';
import type { RouteArgument, RouteName } from './route_names';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** What the route table hands the navigator: a page (or dialog) builder. */
export interface PageRoute {
  kind: 'page' | 'dialog';
  /** Builds the screen object (a React node in the app; anything in tests). */
  build: () => unknown;
  /** Dialogs only: a tap on the barrier closes the dialog. */
  barrierDismissible?: boolean;
  /** Dialogs only: the colour of the barrier behind the dialog (default a 54 % black). */
  barrierColor?: string;
  /**
   * What has to be loaded before the page can be drawn (its screen's code),
   * or null when it already is; the host keeps the page beneath on view till then.
   */
  prepare?: () => Promise<unknown> | null;
}

export type WillPopHandler = () => boolean | Promise<boolean>;

let nextEntryId = 1;

/** One entry of the stack. It stays mounted as long as it is on the stack. */
export class NavEntry {
  readonly id = nextEntryId++;
  mounted = true;
  /** Handlers that may refuse a system back press; the last registered is asked first. */
  readonly willPop: WillPopHandler[] = [];
  private settle!: (value: unknown) => void;
  readonly result: Promise<unknown>;

  constructor(
    readonly name: string,
    readonly argument: unknown,
    readonly route: PageRoute,
  ) {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get kind(): 'page' | 'dialog' {
    return this.route.kind;
  }

  /** Called once when the entry leaves the stack. */
  finish(value: unknown): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.settle(value);
  }
}

export type RoutePredicate = (entry: NavEntry) => boolean;

/**
 * A framework-free navigation stack. Pages and dialogs are entries of the same
 * stack, so closing a dialog and popping are the same operation. Every push
 * returns a promise of the value the entry is popped with.
 */
export class Navigator extends ChangeNotifier {
  private stack: NavEntry[] = [];
  /** Asked when the system back press finds nothing to pop (the root screen). */
  onExitRequest: (() => void) | null = null;

  constructor(private readonly generate: (settings: RouteSettings) => PageRoute) {
    super();
  }

  get entries(): readonly NavEntry[] {
    return this.stack;
  }

  get current(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost page (dialogs skipped). */
  get currentPage(): NavEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  get names(): string[] {
    return this.stack.map((e) => e.name);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  private make(name: string, argument: unknown): NavEntry {
    // A wrong argument raises here, before anything on the stack changes.
    const route = this.generate({ name, arguments: argument });
    return new NavEntry(name, argument, route);
  }

  push<T = unknown>(route: PageRoute, name = ''): Promise<T | undefined> {
    const entry = new NavEntry(name, undefined, route);
    this.stack.push(entry);
    this.notifyListeners();
    return entry.result as Promise<T | undefined>;
  }

  /** Pushes a route of the table with its argument (both checked at compile time). */
  pushNamed<R extends RouteName>(name: R, ...argument: RouteArgument<R>): Promise<unknown> {
    return this.pushByName(name, argument[0]);
  }

  /**
   * Pushes a route by a name the code does not know in advance (one the
   * server sends, or a test's own): only the route table's run-time check
   * applies, and an unknown name gives the "Routes Error" page.
   */
  pushUncheckedNamed(name: string, argument?: unknown): Promise<unknown> {
    return this.pushByName(name, argument);
  }

  private pushByName(name: string, argument: unknown): Promise<unknown> {
    let entry: NavEntry;
    try {
      entry = this.make(name, argument);
    } catch (e) {
      return Promise.reject(e);
    }
    this.stack.push(entry);
    this.notifyListeners();
    return entry.result;
  }

  /** Replaces the current entry with a route of the table; the replaced one completes with nothing. */
  pushReplacementNamed<R extends RouteName>(name: R, ...argument: RouteArgument<R>): Promise<unknown> {
    let entry: NavEntry;
    try {
      entry = this.make(name, argument[0]);
    } catch (e) {
      return Promise.reject(e);
    }
    const old = this.stack.pop();
    this.stack.push(entry);
    old?.finish(undefined);
    this.notifyListeners();
    return entry.result;
  }

  /** Pushes a route of the table and removes every entry beneath until `keep` accepts one (never: clear all). */
  pushNamedAndRemoveUntil<R extends RouteName>(name: R, keep: RoutePredicate = () => false, ...argument: RouteArgument<R>): Promise<unknown> {
    let entry: NavEntry;
    try {
      entry = this.make(name, argument[0]);
    } catch (e) {
      return Promise.reject(e);
    }
    const removed: NavEntry[] = [];
    while (this.stack.length > 0 && !keep(this.stack[this.stack.length - 1])) {
      removed.push(this.stack.pop()!);
    }
    this.stack.push(entry);
    for (const r of removed) r.finish(undefined);
    this.notifyListeners();
    return entry.result;
  }

  /** Pops the top entry (page or dialog) with a result. Never pops the last entry. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack.pop()!;
    top.finish(result);
    this.notifyListeners();
    return true;
  }

  /** Pops a given entry wherever it is (a dialog closing itself after the stack changed). */
  remove(entry: NavEntry, result?: unknown): boolean {
    const i = this.stack.indexOf(entry);
    if (i < 0) return false;
    this.stack.splice(i, 1);
    entry.finish(result);
    this.notifyListeners();
    return true;
  }

  popUntil(predicate: RoutePredicate): void {
    let changed = false;
    while (this.stack.length > 1 && !predicate(this.stack[this.stack.length - 1])) {
      this.stack.pop()!.finish(undefined);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /**
   * The system back press: the top entry's handlers may refuse; a dialog that
   * is not barrier-dismissible is refused as well. Returns whether it popped.
   */
  async maybePop(): Promise<boolean> {
    const top = this.current;
    if (!top) return false;
    for (let i = top.willPop.length - 1; i >= 0; i--) {
      const allowed = await top.willPop[i]();
      if (!allowed) return false;
    }
    if (this.stack.length <= 1) {
      this.onExitRequest?.();
      return false;
    }
    return this.pop();
  }

  /** Shows a dialog entry; resolves with the value it is closed with. */
  showDialog<T = unknown>(build: () => unknown, options: { barrierDismissible?: boolean; barrierColor?: string; name?: string } = {}) {
    return this.push<T>(
      { kind: 'dialog', build, barrierDismissible: options.barrierDismissible ?? true, barrierColor: options.barrierColor },
      options.name ?? 'dialog',
    );
  }
}
