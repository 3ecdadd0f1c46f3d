import type React from 'react';
import type {
  PathWithoutArgument,
  RouteOptions,
  RoutePath,
  RouteResolver,
  RouteSpec,
} from './route_types';
import { Overlay } from './overlay';
import { INITIAL_RID, type StackHandle } from './stack_handle';
import { createPlatformStack } from './platform_stack';

export { STACK_SCREEN, type StackParams } from './stack_handle';

interface StackEntry {
  spec: RouteSpec;
  result: unknown;
  settle: (value: unknown) => void;
  settled: boolean;
}

/**
 * Opens screens by route path on the app's one navigator. Screens and their arguments are kept in a
 * side table keyed by the route's own id, so arguments can be any value. Every call is a no-op that
 * completes with nothing while no navigator is mounted.
 */
export class NavigationService {
  private readonly entries = new Map<string, StackEntry>();
  private nextId = 1;
  /** The first screen of the navigator, the path "/". */
  readonly initialRid = INITIAL_RID;

  /**
   * `resolve` is the route table: it turns a path and its argument into a screen. `stack` is what
   * the navigator shows: the platform's unless given.
   */
  constructor(
    private readonly resolve: RouteResolver,
    readonly stack: StackHandle = createPlatformStack(),
  ) {
    this.entries.set(
      this.initialRid,
      this.makeEntry({ ...resolve({ name: '/' }), name: '/' }, () => undefined),
    );
  }

  private get ready(): boolean {
    return this.stack.isReady();
  }

  private makeEntry(spec: RouteSpec, settle: (value: unknown) => void): StackEntry {
    return { spec, result: undefined, settle, settled: false };
  }

  private add<T>(spec: RouteSpec): { rid: string; done: Promise<T | undefined> } {
    const rid = `r${this.nextId++}`;
    let settle: (value: unknown) => void = () => undefined;
    const done = new Promise<T | undefined>((resolve) => {
      settle = (value) => resolve(value as T | undefined);
    });
    this.entries.set(rid, this.makeEntry(spec, settle));
    return { rid, done };
  }

  /** The screen of a stack entry (used by the navigator). */
  specOf(rid: string): RouteSpec | undefined {
    return this.entries.get(rid)?.spec;
  }

  /** Called by the navigator when an entry leaves the stack: hands its result to the opener. */
  removed(rid: string): void {
    const entry = this.entries.get(rid);
    if (!entry || entry.settled) return;
    entry.settled = true;
    this.entries.delete(rid);
    entry.settle(entry.result);
  }

  /** Records the value an entry closes with. */
  setResult(rid: string, value: unknown): void {
    const entry = this.entries.get(rid);
    if (entry) entry.result = value;
  }

  /** How many screens the stack holds. */
  get depth(): number {
    return this.stack.rids().length;
  }

  private pushSpec<T>(spec: RouteSpec): Promise<T | undefined> {
    const { rid, done } = this.add<T>(spec);
    this.stack.push(rid);
    return done;
  }

  /**
   * Pushes the named route with `data` as its argument; completes with the value it closes with.
   * The argument's type follows the path: `navigateToPage("/homeDetail", { data: product })`; a
   * caller that expects a value names the path first: `navigateToPage<'/refundRequest', boolean>`.
   */
  async navigateToPage<P extends RoutePath, T = unknown>(
    path: P,
    ...options: RouteOptions<P>
  ): Promise<T | undefined> {
    return this.navigateToPath<T>(path, options[0]?.data);
  }

  /**
   * Pushes a route whose path and argument are known only at run time (links, browser tests); the
   * route table checks both and raises on a wrong one.
   */
  async navigateToPath<T = unknown>(path: string, data?: unknown): Promise<T | undefined> {
    if (!this.ready) return undefined;
    return this.pushSpec<T>({ ...this.resolve({ name: path, arguments: data }), name: path });
  }

  /**
   * Opens the named route as the only screen; completes only when that screen is closed. The open
   * dialogs, sheets and snack bars belonged to the screens that go, so they close too.
   */
  async navigateToPageClear<T = unknown>(path: PathWithoutArgument): Promise<T | undefined> {
    if (!this.ready) return undefined;
    const spec = { ...this.resolve({ name: path }), name: path };
    Overlay.clear();
    return this.resetTo<T>(spec);
  }

  /** Replaces the top screen by the listing form without a listing. */
  async navigateToPageOnlyOneClear<T = unknown>(): Promise<T | undefined> {
    if (!this.ready) return undefined;
    const { rid, done } = this.add<T>({
      ...this.resolve({ name: '/addProduct', arguments: null }),
      name: '/addProduct',
    });
    this.stack.replace(rid);
    return done;
  }

  /** Pushes a page that has no route (filters, favourites, help pages). */
  async pushPage<T = unknown>(
    element: React.ReactElement,
    transition: RouteSpec['transition'] = 'plain',
  ): Promise<T | undefined> {
    if (!this.ready) return undefined;
    return this.pushSpec<T>({ element, transition });
  }

  private resetTo<T>(spec: RouteSpec): Promise<T | undefined> {
    const { rid, done } = this.add<T>(spec);
    this.stack.reset(rid);
    return done;
  }

  /** Closes the top screen, handing `value` to whoever opened it. Nothing happens on the only screen. */
  pop(value?: unknown): void {
    if (!this.ready) return;
    const rids = this.stack.rids();
    if (rids.length < 2) return;
    this.setResult(rids[rids.length - 1], value);
    this.stack.pop();
  }
}
