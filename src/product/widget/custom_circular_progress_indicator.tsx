import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ThemeStyles } from '../init/theme/theme_styles';

/** A 24 by 24 spinner shown inside busy buttons. */
export function CustomCircularProgressIndicator(props: { color?: string }): React.ReactElement {
  const color = props.color ?? ThemeStyles.lightTheme.progressIndicatorColor;
  return (
    <View style={styles.box} accessibilityRole="progressbar" testID="progress-indicator">
      <ActivityIndicator size="small" color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
});
