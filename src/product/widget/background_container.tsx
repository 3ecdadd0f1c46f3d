import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { PlatformUtils } from '../../core/utils/platform_utils';
import { assetSource } from '../constants/asset_map';
import { ImageConstants } from '../constants/image_constants';
import { ThemeStyles } from '../init/theme/theme_styles';

/**
 * The background of the entry screens: a white box; on phones the background vector picture, tinted
 * light grey, covers it behind the child.
 */
export function BackgroundContainer(props: {
  children?: React.ReactNode;
  context?: unknown;
}): React.ReactElement {
  const source = assetSource(ImageConstants.instance.background);
  return (
    <View
      style={[styles.box, { backgroundColor: ThemeStyles.lightTheme.colorScheme.onSecondary }]}
      testID="background-container"
    >
      {!PlatformUtils.isWeb && source !== undefined && typeof source !== 'string' ? (
        <Image
          source={source as number}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          tintColor="#EEEEEE"
          testID="background-picture"
        />
      ) : null}
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
