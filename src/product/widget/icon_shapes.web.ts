/**
 * The icons' shapes in the browser: the entry file carries only those of the first screens
 * (`icon_paths_first.ts`); the first icon drawn that is not among them fetches all the others as a
 * late chunk, and every icon still waiting draws when it arrives. Same exports as `icon_shapes.ts`.
 */
import { useSyncExternalStore } from 'react';
import * as first from './icon_paths_first';
import type { IconSets } from './icon_shapes';

export type { IconSets, ShapeTable } from './icon_shapes';

type Paths = typeof first | typeof import('./icon_paths');

function setsOf(m: Paths): IconSets {
  return {
    MaterialIcons: m.MaterialIconsPaths,
    MaterialCommunityIcons: m.MaterialCommunityIconsPaths,
    Ionicons: m.IoniconsPaths,
    FontAwesome5: m.FontAwesome5Paths,
  };
}

const FIRST = { sets: setsOf(first), complete: false };
let full: { sets: IconSets; complete: boolean } | null = null;
let loading = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => full ?? FIRST;

export function useIconSets(): { sets: IconSets; complete: boolean } {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Fetches the shapes that the entry file does not carry (once; again after a failed fetch). */
export function loadAllIcons(): void {
  if (full || loading) return;
  loading = true;
  import('./icon_paths').then(
    (m) => {
      full = { sets: setsOf(m), complete: true };
      for (const listener of [...listeners]) listener();
    },
    (e: unknown) => {
      loading = false;
      console.warn(`icons failed to load: ${e instanceof Error ? e.message : String(e)}`);
    },
  );
}
