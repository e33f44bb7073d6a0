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

/**
 * The app-wide registry of view models: each entry is made on first read and
 * kept for the life of the scope. Derived entries run their update step once
 * after creation and again on every notification of what they follow.
 */
export class AppScope {
  private readonly instances = new Map<EntryClass, ChangeNotifier>();
  private readonly defs = new Map<EntryClass, EntryDef>();
  private readonly overrides = new Map<EntryClass, () => ChangeNotifier>();

  constructor(entries: readonly EntryDef[]) {
    for (const d of entries) this.defs.set(d.type, d);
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
    if (!def) throw new Error(`No scope entry for ${type.name}`);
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
    return this.defs.size;
  }
}
