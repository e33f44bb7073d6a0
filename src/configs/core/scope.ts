import type { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EntryClass<T extends ChangeNotifier = ChangeNotifier> = abstract new (...args: any[]) => T;

export interface EntryDef {
  type: EntryClass;
  create: (scope: AppScope) => ChangeNotifier;
  /** For derived entries: the entries it follows, and the update step. */
  dependsOn?: EntryClass[];
  update?: (scope: AppScope, previous: ChangeNotifier) => ChangeNotifier;
}

/** An entry whose code is loaded on demand: its definition once loaded, kept for every scope. */
export interface LazyEntryDef {
  readonly load: () => Promise<EntryDef>;
  /** The definition, once loaded. */
  readonly loaded: EntryDef | null;
}

/** A lazily loaded entry over its loader; the load runs once and is shared. */
export function lazyEntry(load: () => Promise<EntryDef>): LazyEntryDef {
  let loaded: EntryDef | null = null;
  let loading: Promise<EntryDef> | null = null;
  return {
    load: () =>
      (loading ??= load().then(
        (d) => (loaded = d),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      )),
    get loaded() {
      return loaded;
    },
  };
}

const isLazy = (d: EntryDef | LazyEntryDef): d is LazyEntryDef => 'load' in d;

/**
 * The app-wide registry of view models: each entry is made on first read and
 * kept for the life of the scope. Derived entries run their update step once
 * after creation and again on every notification of what they follow.
 */
export class AppScope {
  private readonly instances = new Map<EntryClass, ChangeNotifier>();
  private readonly defs = new Map<EntryClass, EntryDef>();
  private readonly overrides = new Map<EntryClass, () => ChangeNotifier>();
  private pending: LazyEntryDef[] = [];
  private loading: Promise<void> | null = null;

  constructor(entries: readonly (EntryDef | LazyEntryDef)[]) {
    for (const d of entries) {
      if (!isLazy(d)) this.defs.set(d.type, d);
      else if (d.loaded) this.defs.set(d.loaded.type, d.loaded);
      else this.pending.push(d);
    }
  }

  /**
   * Loads the code of the lazily loaded entries (once); null when all are
   * there. Until then only the others can be read.
   */
  loadEntries(): Promise<void> | null {
    if (this.pending.length === 0) return null;
    this.loading ??= Promise.all(this.pending.map((d) => d.load())).then(
      (defs) => {
        for (const d of defs) this.defs.set(d.type, d);
        this.pending = [];
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  /** Tests may provide their own instance of an entry before it is first read. */
  provide<T extends ChangeNotifier>(type: EntryClass<T>, make: () => T): this {
    this.overrides.set(type, make);
    return this;
  }

  has(type: EntryClass): boolean {
    return this.instances.has(type);
  }

  read<T extends ChangeNotifier>(type: EntryClass<T>): T {
    const existing = this.instances.get(type);
    if (existing) return existing as T;
    const def = this.defs.get(type);
    if (!def) throw new Error(this.pending.length > 0 ? `No scope entry for ${type.name} (entries still to load)` : `No scope entry for ${type.name}`);
    const override = this.overrides.get(type);
    let instance = override ? override() : def.create(this);
    this.instances.set(type, instance);
    if (def.dependsOn && def.update) {
      const deps = def.dependsOn.map((d) => this.read(d));
      instance = def.update(this, instance);
      this.instances.set(type, instance);
      for (const dep of deps) {
        dep.addListener(() => {
          const prev = this.instances.get(type)!;
          this.instances.set(type, def.update!(this, prev));
        });
      }
    }
    return instance as T;
  }

  get size(): number {
    return this.defs.size + this.pending.length;
  }
}
