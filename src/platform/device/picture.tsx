/**
 * The one picture component for downloaded pictures. expo-image's memory and disk cache is the
 * picture cache: a picture is cached under `cacheKey` (its address by default), so a new download
 * address of the same picture (a fresh token) can share the entry. expo-image has no per-instance
 * stale period or entry limit; entries leave the cache by its own disk policy.
 */
import React from 'react';
import { Image, type ImageContentFit, type ImageSource, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

export interface PictureProps {
  /** The picture's address; null or empty shows the placeholder. */
  uri: string | null | undefined;
  /** The cache entry's key; the address when absent. */
  cacheKey?: string;
  /** A local asset (a `require`d picture) shown while loading and when there is no address. */
  placeholder?: number | ImageSource;
  contentFit?: ImageContentFit;
  style?: StyleProp<ImageStyle>;
  /** Fade-in length in milliseconds. */
  transition?: number;
  testID?: string;
  accessibilityLabel?: string;
  onError?(): void;
  /** Called once the picture has been drawn. */
  onDisplay?(): void;
}

/** The source expo-image gets for an address, with its cache key. */
export function pictureSource(
  uri: string | null | undefined,
  cacheKey?: string,
): ImageSource | null {
  if (!uri) return null;
  return { uri, cacheKey: cacheKey ?? uri };
}

export const Picture = React.memo(function Picture(props: PictureProps): React.ReactElement {
  const source = pictureSource(props.uri, props.cacheKey);
  return (
    <Image
      source={source ?? props.placeholder ?? null}
      placeholder={source ? props.placeholder : undefined}
      cachePolicy="memory-disk"
      contentFit={props.contentFit ?? 'cover'}
      transition={props.transition ?? 150}
      style={props.style}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      onError={props.onError}
      onDisplay={props.onDisplay}
    />
  );
});
