/*
 * Resolves an asset path through the asset map and renders the picture at an optional square size,
 * or renders nothing.
 */
import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { assetSource } from '../constants/asset_map';

/** A bundled picture named by its asset path; nothing when the path names no bundled asset. */
export function AssetPicture(props: {
  path: string;
  size?: number;
  style?: StyleProp<ImageStyle>;
  tintColor?: string;
  testID?: string;
}): React.ReactElement | null {
  const source = assetSource(props.path);
  // A source given as a string is refused like a missing one, since the image below takes a
  // numeric source.
  if (source === undefined || typeof source === 'string') return null;
  // Without a size, no dimensions are set here; props.style comes last in the list and can
  // override both size and tint.
  const size = props.size === undefined ? undefined : { width: props.size, height: props.size };
  return (
    <Image
      source={source as number}
      style={[size, props.tintColor ? { tintColor: props.tintColor } : null, props.style]}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      testID={props.testID}
    />
  );
}
