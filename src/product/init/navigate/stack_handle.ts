/** The stack's one screen: every entry is this screen, told its route id by its parameters. */
export const STACK_SCREEN = 'route';

export type StackParams = { [STACK_SCREEN]: { rid: string } };

/** The route id of the first entry of every stack (the path "/"). */
export const INITIAL_RID = 'r0';

/** The app's one stack of route ids, as the navigation service drives it. */
export interface StackHandle {
  /** True while a navigator shows the stack; until then every change is ignored. */
  isReady(): boolean;
  /** The route ids of the entries, bottom first (none while no navigator shows the stack). */
  rids(): string[];
  push(rid: string): void;
  /** Replaces the top entry. */
  replace(rid: string): void;
  /** Makes `rid` the only entry. */
  reset(rid: string): void;
  /** Removes the top entry; nothing happens to the only one. */
  pop(): void;
}

/** What an entry of the stack knows of its place in it. */
export interface StackPlace {
  canGoBack(): boolean;
  /** Removes this entry (not the bottom one). */
  goBack(): void;
  /** Calls `listener` just before the entry leaves the stack; returns the unsubscription. */
  onRemove(listener: () => void): () => void;
}
