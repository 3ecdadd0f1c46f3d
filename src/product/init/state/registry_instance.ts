import { ChangeNotifier } from '../../../core/change_notifier';
import type { RegistryContext, RegistryType } from './registry_context';

export interface RegistryEntry<T = unknown> {
  readonly type: RegistryType<T>;
  readonly create: (context: RegistryContext) => T;
  /** Change notifiers are disposed with their entry. */
  readonly isNotifier: boolean;
  /** Created on first read instead of when the registry is first built. */
  readonly lazy: boolean;
  /**
   * For an eager entry: when to create it (`create` runs then, unless a read has created it
   * already or the instance is disposed); at once when absent.
   */
  readonly schedule?: (create: () => void) => void;
}

/** The fixed list of app-wide objects that a registry instance creates. */
export interface RegistryTable {
  readonly entries: readonly RegistryEntry[];
}

export function entry<T>(
  type: RegistryType<T>,
  create: (context: RegistryContext) => T,
  lazy: boolean,
  schedule?: (create: () => void) => void,
): RegistryEntry {
  return {
    type,
    create,
    isNotifier: type.prototype instanceof ChangeNotifier,
    lazy,
    schedule,
  } as RegistryEntry;
}

/**
 * The objects of one run of the interface. Eager entries are created in table order by
 * `createEager` (a scheduled one when its schedule says, or on an earlier read); lazy ones on their
 * first read. `dispose` disposes every notifier created.
 */
export class RegistryInstance implements RegistryContext {
  private readonly objects = new Map<RegistryEntry, unknown>();
  private disposed = false;

  constructor(
    readonly registry: RegistryTable,
    private readonly onRestart: () => void,
  ) {}

  createEager(): void {
    for (const e of this.registry.entries) {
      if (e.lazy) continue;
      if (e.schedule)
        e.schedule(() => {
          if (!this.disposed) this.instantiate(e);
        });
      else this.instantiate(e);
    }
  }

  private instantiate(e: RegistryEntry): unknown {
    if (this.objects.has(e)) return this.objects.get(e);
    const object = e.create(this);
    this.objects.set(e, object);
    return object;
  }

  read<T>(type: RegistryType<T>): T {
    const e = this.registry.entries.find((x) => x.type === type);
    if (!e) throw new Error(`${type.name} is not an app-wide object`);
    return this.instantiate(e) as T;
  }

  /** True when the object of that type has been created in this run. */
  has(type: RegistryType<unknown>): boolean {
    const e = this.registry.entries.find((x) => x.type === type);
    return e !== undefined && this.objects.has(e);
  }

  restart(): void {
    this.onRestart();
  }

  dispose(): void {
    this.disposed = true;
    const created = [...this.objects.entries()].reverse();
    this.objects.clear();
    for (const [e, object] of created) if (e.isNotifier) (object as ChangeNotifier).dispose();
  }
}
