/*
 * Draws a brand icon as a transparent, rounded button that the caller switches into a waiting
 * state. It keeps no state of its own: `loading` comes in from outside and decides the press
 * handler, the disabled and busy flags, and whether the spinner or the icon is shown.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FontAwesome5, type FontAwesome5Name } from '../icons';
import { CustomCircularProgressIndicator } from '../custom_circular_progress_indicator';

export type BrandIconName = FontAwesome5Name;

export interface CustomRectangleButtonProps {
  icon: BrandIconName;
  iconColor: string;
  loading: boolean;
  onTap: () => void;
  /**
   * The icon carries no text, so this label is what gives the button a name for a screen reader.
   */
  accessibilityLabel?: string;
}

/** The brand-icon button behind each social sign-in button; no tap action while loading. */
export function CustomRectangleButton(props: CustomRectangleButtonProps): React.ReactElement {
  return (
    <Pressable
      onPress={props.loading ? undefined : props.onTap}
      disabled={props.loading}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityState={{ busy: props.loading }}
      android_ripple={{ borderless: false }}
      style={styles.box}
    >
      <View style={styles.inner}>
        {props.loading ? (
          <CustomCircularProgressIndicator />
        ) : (
          <FontAwesome5 name={props.icon} size={32} color={props.iconColor} brand />
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: 'transparent', borderRadius: 10, overflow: 'hidden' },
  inner: { padding: 12, alignItems: 'center', justifyContent: 'center' },
});
