import { animationLibrary, type AnimationView } from './animation_library';

export type { AnimationView } from './animation_library';

let loaded: AnimationView | null = null;
let loading: Promise<AnimationView> | null = null;

/** The animation view once it has been loaded, else null. */
export function loadedAnimationView(): AnimationView | null {
  return loaded;
}

/**
 * Loads the animation library the first time an animation is shown (it is not part of the app's
 * start) and answers its view; later calls answer the same. A failed load is tried again next time.
 */
export function loadAnimationView(): Promise<AnimationView> {
  loading ??= (async () => {
    loaded = await animationLibrary();
    return loaded;
  })().catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}
