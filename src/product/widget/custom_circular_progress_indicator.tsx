import React from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { ThemeStyles } from '../init/theme/theme_styles';

const SIZE = 24;
/** The stroke of the spinner's arc at this size (the web's and Android's circular indicator). */
const STROKE = 3;

/** A 24 by 24 circular spinner shown inside busy buttons, over a track of its colour at half opacity. */
export function CustomCircularProgressIndicator(props: { color?: string }): React.ReactElement {
  const color = props.color ?? ThemeStyles.lightTheme.progressIndicatorColor;
  return (
    <View style={styles.box} accessibilityRole="progressbar" testID="progress-indicator">
      <View style={[styles.track, { borderColor: color }]} testID="progress-track" />
      <ActivityIndicator size={Platform.OS === 'ios' ? 'small' : SIZE} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    opacity: 0.5,
  },
});
