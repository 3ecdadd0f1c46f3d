/**
 * The browser's animation library and its player's set-up, one module so that the bundler puts
 * them into one chunk of their own, fetched together when the first animation shows.
 */
import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';

export { default as LottieView } from 'lottie-react-native';

/**
 * The player runs a WebAssembly module: it is served with the app (an asset of the build) rather
 * than fetched from the player's public download site, which the app never calls.
 */
export function preparePlayer(): void {
  const wasm = Asset.fromModule(
    require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm') as number,
  );
  setWasmUrl(wasm.uri);
}
