import type { AnimationView } from './animation_library';

export type { AnimationView } from './animation_library';

/** The browser: the library is a chunk of its own, fetched when this is first called. */
export async function animationLibrary(): Promise<AnimationView> {
  const kit = await import('./animation_web_kit');
  kit.preparePlayer();
  return kit.LottieView;
}
