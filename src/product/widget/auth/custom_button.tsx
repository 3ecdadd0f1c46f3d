/*
 * Draws a button whose look and behaviour follow from two inputs, the action and the loading flag.
 * Without an action it is disabled and outlined; with one it is filled, and while loading it turns
 * back to the outline with a spinner in place of the text. The caller owns the loading flag, and
 * the component keeps no state.
 */
import React from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useLayoutMeasures } from '../../init/theme/layout';
import { poppins, ThemeStyles } from '../../init/theme/theme_styles';

export interface CustomButtonProps {
  /** Already translated. */
  text: string;
  loading: boolean;
  /** The button is enabled exactly when this is present. */
  onTap?: (() => void) | null;
}

/** The full-width action button of the entry forms. Taps while loading are ignored. */
export function CustomButton(props: CustomButtonProps): React.ReactElement {
  const m = useLayoutMeasures();
  const colors = ThemeStyles.lightTheme.colorScheme;
  const enabled = typeof props.onTap === 'function';
  // An enabled button loses its fill while loading, which keeps the spinner, drawn in the primary
  // colour, visible.
  const filled = enabled && !props.loading;
  const onPress = (): void => {
    // The disabled prop depends on the action alone, so presses still arrive during loading and
    // have to be dropped here.
    if (props.loading || !props.onTap) return;
    props.onTap();
  };
  // The explicit accessibility label keeps the button's name available while the spinner stands in
  // for the text.
  return (
    <Pressable
      accessibilityLabel={props.text}
      accessibilityRole="button"
      testID="custom_button"
      accessibilityState={{ disabled: !enabled, busy: props.loading }}
      disabled={!enabled}
      onPress={onPress}
      android_ripple={{ color: colors.onPrimary }}
      style={({ pressed }) => [
        styles.box,
        {
          borderRadius: m.highRadius,
          borderColor: colors.primary,
          backgroundColor: filled ? colors.primary : 'transparent',
        },
        pressed && filled ? styles.pressed : null,
      ]}
    >
      <View style={[styles.content, { padding: m.normalValue }]}>
        {props.loading ? (
          <ActivityIndicator
            testID="custom_button_progress"
            color={colors.primary}
            size={Platform.OS === 'ios' ? 'small' : 'large'}
          />
        ) : (
          <Text style={[styles.text, { color: enabled ? colors.onSecondary : colors.primary }]}>
            {props.text}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', borderWidth: 1, overflow: 'hidden' },
  content: { alignItems: 'center', justifyContent: 'center' },
  text: { ...poppins('bold') },
  pressed: { opacity: 0.85 },
});
