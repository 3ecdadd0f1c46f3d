import React, { useEffect } from 'react';
import { Image as NativeImage, StyleSheet, View } from 'react-native';
import { Image, type ImageSource } from 'expo-image';
import type { UserAccount } from '../../model/user_account';
import { Picture } from '../../../platform/device/picture';
import { assetSource } from '../../constants/asset_map';
import { DefaultAvatar } from '../../helpers/default_avatar';
import { useNotifier } from '../../init/state/registry_scope';
import { ThemeStyles } from '../../init/theme/theme_styles';

/** A picture given to the avatar: an address, a bundled picture or an expo-image source. */
export type AvatarImage = string | number | ImageSource;

export interface ProfileCircleAvatarProps {
  account?: UserAccount | null;
  /** The circle's radius; 30 when not given. */
  radius?: number;
  /** Drawn instead of the default avatar for a user without a photo. */
  replacement?: React.ReactNode;
  /** Drawn over the picture instead of the default avatar or the replacement. */
  child?: React.ReactNode;
  /** The background picture, instead of the account's photo. */
  image?: AvatarImage | null;
  testID?: string;
}

export const DEFAULT_AVATAR_RADIUS = 30;

function imageSource(image: AvatarImage): ImageSource | number {
  return typeof image === 'string' ? { uri: image, cacheKey: image } : image;
}

/**
 * The round picture of a user: the account's photo when it has one; otherwise this device's default
 * avatar (or the caller's replacement) over the primary colour.
 */
export function ProfileCircleAvatar(props: ProfileCircleAvatarProps): React.ReactElement {
  const radius = props.radius ?? DEFAULT_AVATAR_RADIUS;
  const size = 2 * radius;
  const photo = props.account?.profilePic || null;
  const defaultAvatar = useNotifier(DefaultAvatar.instance);
  useEffect(() => {
    void defaultAvatar.load();
  }, [defaultAvatar]);

  let background: React.ReactNode = null;
  if (props.image != null) {
    background = (
      <Image
        source={imageSource(props.image)}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        testID="avatar-image"
      />
    );
  } else if (photo) {
    background = <Picture uri={photo} style={StyleSheet.absoluteFill} testID="avatar-photo" />;
  }

  let content: React.ReactNode = null;
  if (props.child != null) {
    content = props.child;
  } else if (!photo) {
    const source = assetSource(defaultAvatar.path);
    content = (
      <View style={[styles.clip, { borderRadius: radius }]}>
        {props.replacement ??
          (source !== undefined && typeof source !== 'string' ? (
            <NativeImage
              source={source as number}
              resizeMode="cover"
              style={styles.fill}
              testID="avatar-default"
              accessibilityIgnoresInvertColors
            />
          ) : null)}
      </View>
    );
  }

  return (
    <View
      testID={props.testID ?? 'profile-circle-avatar'}
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: radius,
          backgroundColor: ThemeStyles.lightTheme.colorScheme.primary,
        },
      ]}
    >
      {background}
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  clip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
});
