/*
 * Stacks a spacer, a picture, a title and a text down one centred column, all taken from props and
 * without state of its own. The styles are built once from the light theme when the module loads.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { argbToCss, withOpacity } from '../../core/utils/hex_color';
import { ColorRolesArgb, poppins, ThemeStyles } from '../init/theme/theme_styles';
import { AssetPicture } from './asset_picture';

/** A centred block: the picture, the title and the text. */
export function SuccessOrErrorWidget(props: {
  picture: string;
  title: string;
  text: string;
  pictureSize?: number;
}): React.ReactElement {
  // Only a missing size becomes 64; an explicit 0 is kept, because `??` replaces just null and
  // undefined.
  const size = props.pictureSize ?? 64;
  return (
    <View style={styles.column}>
      <View style={styles.gap16} />
      <AssetPicture path={props.picture} size={size} testID="success-or-error-picture" />
      <View style={styles.gap32} />
      <Text style={styles.title}>{props.title}</Text>
      <View style={styles.gap16} />
      <Text style={styles.text}>{props.text}</Text>
    </View>
  );
}

const theme = ThemeStyles.lightTheme;

/**
 * Later entries win, so the bold font and the colour must stay after the spread text theme they
 * override.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  gap16: { height: 16 },
  gap32: { height: 32 },
  title: {
    ...theme.textTheme.headlineSmall,
    ...poppins('bold'),
    color: theme.colorScheme.primary,
    textAlign: 'center',
  },
  text: {
    ...theme.textTheme.bodyMedium,
    color: argbToCss(withOpacity(ColorRolesArgb.onSurface, 0.5)),
    textAlign: 'center',
  },
});
