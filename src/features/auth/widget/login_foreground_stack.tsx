/*
 * Stacks two layers that fill the same area: a decorative one that lets touches through, and the
 * children, drawn after it and so above it. In the first layer the band and an empty view share
 * the height by their flex factors. The keyboard height feeds the band's factor, so opening or
 * closing the keyboard renders the frame again with a new split.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { assetSource } from '../../../product/constants/asset_map';
import { ImageConstants } from '../../../product/constants/image_constants';
import { useLayoutMeasures } from '../../../product/init/theme/layout';
import { ThemeStyles } from '../../../product/init/theme/theme_styles';
import { BackgroundContainer } from '../../../product/widget/background_container';
import { bandFlex, useKeyboardInset } from './keyboard_inset';

/**
 * The frame of the entry screens: on the white background, a band in the primary colour over the
 * top 5/12 (more while the keyboard is open) with the background picture faintly over it, and the
 * screen's body on top.
 */
export function LoginForegroundStack(props: { children: React.ReactNode }): React.ReactElement {
  const m = useLayoutMeasures();
  // With the keyboard closed the band gets 5 of 12 parts, about 42%. A keyboard 300 high gives 5 +
  // 12 = 17 against the fixed 7, about 71%.
  const inset = useKeyboardInset();
  const scheme = ThemeStyles.lightTheme.colorScheme;
  // Drawn only when it is neither undefined nor a string; otherwise the band stays plain.
  const picture = assetSource(ImageConstants.instance.background);
  return (
    <View style={styles.page}>
      <BackgroundContainer>
        <StatusBar style="light" />
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <View
            style={[
              styles.band,
              {
                flex: bandFlex(inset),
                backgroundColor: scheme.primary,
                borderBottomLeftRadius: m.normalRadius,
                borderBottomRightRadius: m.normalRadius,
              },
            ]}
            testID="login-foreground-band"
          >
            {picture !== undefined && typeof picture !== 'string' ? (
              <Image
                source={picture as number}
                style={[StyleSheet.absoluteFill, styles.tint]}
                contentFit="cover"
                tintColor={scheme.onSurface}
              />
            ) : null}
          </View>
          <View style={styles.rest} />
        </View>
        <View style={StyleSheet.absoluteFill}>{props.children}</View>
      </BackgroundContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  band: { overflow: 'hidden' },
  tint: { opacity: 0.1 },
  rest: { flex: 7 },
});
