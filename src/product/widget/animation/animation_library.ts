import type LottieView from 'lottie-react-native';

/** The animation view of the animation library. */
export type AnimationView = typeof LottieView;

/** Phones: the library's module runs when this is first called; its native view needs no set-up. */
export async function animationLibrary(): Promise<AnimationView> {
  const library = require('lottie-react-native') as typeof import('lottie-react-native');
  return library.default;
}
