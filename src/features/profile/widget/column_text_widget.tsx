/*
 * Centres a bold figure above a smaller grey caption, in a column that takes a flex share of its
 * parent; the test id is built from the caption, so two widgets with equal captions also share an
 * id.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ThemeStyles } from '../../../product/init/theme/theme_styles';

const text = ThemeStyles.lightTheme.textTheme;

/** A figure over its caption. */
export function ColumnTextWidget(props: { figure: string; caption: string }): React.ReactElement {
  return (
    <View style={styles.column} testID={`figure-${props.caption}`}>
      <Text style={styles.figure}>{props.figure}</Text>
      <Text style={styles.caption}>{props.caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', flex: 1 },
  figure: { ...text.titleLarge, fontFamily: 'Poppins_700Bold', fontSize: 22 },
  caption: { ...text.titleSmall, fontSize: 12, color: '#9e9e9e' },
});
