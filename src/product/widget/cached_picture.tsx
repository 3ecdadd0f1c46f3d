import React, { useEffect, useState } from 'react';
import { View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { Picture } from '../../platform/device/picture';
import { HiveImageCacheManager } from '../init/cache/image/hive_image_cache_manager';

let warned = false;

/**
 * A downloaded picture through the listing cards' cache: a plain box in `loadingColor` until the
 * cache answers with the address to show it from (in the browser the picture's own address, shown
 * at once while the cache keeps its record).
 */
export function CachedPicture(props: {
  uri: string;
  style: StyleProp<ImageStyle>;
  loadingColor?: string;
  testID?: string;
  /** Called once the picture has been drawn, or could not be. */
  onDrawn?: () => void;
}): React.ReactElement {
  const [shown, setShown] = useState<string | null>(() =>
    HiveImageCacheManager.instance.shownAtOnce(props.uri),
  );
  useEffect(() => {
    let live = true;
    HiveImageCacheManager.instance.resolve(props.uri).then(
      (local) => live && setShown(local),
      (e: unknown) => {
        // Without its cache the picture is shown from its address; said once, not per picture.
        if (!warned) console.warn(`picture cache: ${e instanceof Error ? e.message : String(e)}`);
        warned = true;
        if (live) setShown(props.uri);
      },
    );
    return () => {
      live = false;
    };
  }, [props.uri]);
  if (!shown)
    return (
      <View
        style={[
          props.style as StyleProp<ViewStyle>,
          { backgroundColor: props.loadingColor ?? '#EEEEEE' },
        ]}
        testID={props.testID ? `${props.testID}:loading` : undefined}
      />
    );
  return (
    <Picture
      uri={shown}
      cacheKey={props.uri.split('?')[0]}
      style={props.style}
      testID={props.testID}
      onDisplay={props.onDrawn}
      onError={props.onDrawn}
    />
  );
}
