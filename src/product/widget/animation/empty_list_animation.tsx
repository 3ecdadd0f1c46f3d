/*
 * Shows a looping animation once the shared loader has delivered its view component. The state
 * starts from whatever the loader already holds; when that is null, an effect requests the load
 * and the arriving view triggers the render that mounts the player. A failed load is only logged,
 * so the box stays empty until a later mount tries again.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { assetSource } from '../../constants/asset_map';
import { ImageConstants } from '../../constants/image_constants';
import type { AnimationObject } from 'lottie-react-native';
import { loadAnimationView, loadedAnimationView, type AnimationView } from './animation_loader';

/**
 * The looping animation of an empty list ("assets/lottie/empty_offers.json"). Its library loads
 * when the first empty list shows; until then the box stays empty, at its final size.
 */
export function EmptyListAnimation(props: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.ReactElement {
  const [Animation, setAnimation] = useState<AnimationView | null>(() => loadedAnimationView());
  useEffect(() => {
    if (Animation) return;
    let alive = true;
    loadAnimationView().then(
      (view) => {
        // A state setter calls a function it is given as an updater, so the component is wrapped
        // in one that returns it.
        if (alive) setAnimation(() => view);
      },
      (e: unknown) =>
        console.warn(`empty list animation: ${e instanceof Error ? e.message : String(e)}`),
    );
    // After an unmount a late result is dropped instead of setting state.
    return () => {
      alive = false;
    };
  }, [Animation]);
  const source = assetSource(ImageConstants.instance.emptyOffers);
  return (
    <View style={[styles.box, props.style]} testID={props.testID ?? 'empty-list-animation'}>
      {Animation && source !== undefined && typeof source === 'object' ? (
        <Animation
          source={source as unknown as AnimationObject}
          autoPlay
          loop
          resizeMode="contain"
          style={styles.fill}
          webStyle={webFill}
          testID="empty-list-animation-player"
        />
      ) : null}
    </View>
  );
}

const webFill = { width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch' },
  fill: { flex: 1 },
});
