/*
 * Draws a light 14-point line above a bold 28-point one, both in the theme's onSecondary colour,
 * with padding from the layout measures. Only the lower line is announced as a header.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useLayoutMeasures } from '../../../product/init/theme/layout';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';

/** The two-line heading above the entry forms; both lines already translated. */
export function LoginTitleSubtitleText(props: {
  title: string;
  subtitle: string;
}): React.ReactElement {
  const m = useLayoutMeasures();
  const color = ThemeStyles.lightTheme.colorScheme.onSecondary;
  return (
    <View style={[m.paddingNormal, styles.box]} testID="login-title-subtitle">
      <Text style={[styles.upper, { color }]}>{props.title}</Text>
      <Text style={[styles.lower, { color }]} accessibilityRole="header">
        {props.subtitle}
      </Text>
    </View>
  );
}

/**
 * The light weight follows the spread so that it wins over one from poppins().
 */
const styles = StyleSheet.create({
  box: { alignItems: 'flex-start', alignSelf: 'stretch' },
  upper: { ...poppins(), fontSize: 14, fontWeight: '300' },
  lower: { ...poppins('bold'), fontSize: 28 },
});
