import { INITIAL_RID, type StackPlace, type StackHandle } from './stack_handle';

/** An entry of the browser's stack: its own key (a route id may come back) and its route id. */
export interface WebStackRoute {
  readonly key: string;
  readonly rid: string;
}

/**
 * The browser's stack, held here rather than by the navigation library: the browser's navigator
 * shows it and the navigation service changes it. It behaves as the library's stack router does
 * for the service's actions: an entry about to leave tells its listeners first, and a navigator
 * mounted again starts from the first entry.
 */
export class WebStack implements StackHandle {
  private routes: readonly WebStackRoute[] = [];
  private nextKey = 0;
  private shown = false;
  private readonly subscribers = new Set<() => void>();
  private readonly leaving = new Map<string, Set<() => void>>();
  private readonly entries = new Map<string, StackPlace>();

  constructor() {
    this.routes = [this.route(INITIAL_RID)];
  }

  private route(rid: string): WebStackRoute {
    return { key: `${rid}-${this.nextKey++}`, rid };
  }

  /** The navigator shows the stack until the returned function is called. */
  show(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
      this.routes = [this.route(INITIAL_RID)];
      this.leaving.clear();
      this.entries.clear();
    };
  }

  /** For the navigator: the entries, bottom first, and a subscription to their changes. */
  readonly snapshot = (): readonly WebStackRoute[] => this.routes;

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.subscribers.add(onChange);
    return () => this.subscribers.delete(onChange);
  };

  /** The place of the entry with `key` in the stack (the same object while it stays). */
  entry(key: string): StackPlace {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = {
        canGoBack: () => this.routes.length > 1,
        goBack: () => {
          const i = this.routes.findIndex((r) => r.key === key);
          if (i > 0) this.set(this.routes.filter((r) => r.key !== key));
        },
        onRemove: (listener) => {
          const set = this.leaving.get(key) ?? new Set();
          set.add(listener);
          this.leaving.set(key, set);
          return () => set.delete(listener);
        },
      };
      this.entries.set(key, entry);
    }
    return entry;
  }

  private set(next: readonly WebStackRoute[]): void {
    const staying = new Set(next.map((r) => r.key));
    for (const r of this.routes.filter((r) => !staying.has(r.key))) {
      for (const listener of [...(this.leaving.get(r.key) ?? [])]) listener();
      this.leaving.delete(r.key);
      this.entries.delete(r.key);
    }
    this.routes = next;
    for (const s of [...this.subscribers]) s();
  }

  isReady(): boolean {
    return this.shown;
  }

  rids(): string[] {
    return this.shown ? this.routes.map((r) => r.rid) : [];
  }

  push(rid: string): void {
    if (this.shown) this.set([...this.routes, this.route(rid)]);
  }

  replace(rid: string): void {
    if (this.shown) this.set([...this.routes.slice(0, -1), this.route(rid)]);
  }

  reset(rid: string): void {
    if (this.shown) this.set([this.route(rid)]);
  }

  pop(): void {
    if (this.shown && this.routes.length > 1) this.set(this.routes.slice(0, -1));
  }
}
