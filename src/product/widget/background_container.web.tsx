import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ThemeStyles } from '../init/theme/theme_styles';

/**
 * The background of the entry screens in the browser: the white box only (the phones' background
 * picture is not drawn here), so the picture library stays off the first screen's load. Same
 * export as `background_container.tsx`.
 */
export function BackgroundContainer(props: {
  children?: React.ReactNode;
  context?: unknown;
}): React.ReactElement {
  return (
    <View
      style={[styles.box, { backgroundColor: ThemeStyles.lightTheme.colorScheme.onSecondary }]}
      testID="background-container"
    >
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
