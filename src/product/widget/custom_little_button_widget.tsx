import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { HexColor } from '../../core/utils/hex_color';
import { poppins, ThemeStyles } from '../init/theme/theme_styles';

function normalise(color: string): string {
  const c = color.trim();
  if (c.startsWith('#')) {
    try {
      return new HexColor(c).css;
    } catch {
      return c.toLowerCase();
    }
  }
  return c.replace(/\s+/g, '').toLowerCase();
}

/** True when the two colour texts name the same colour (hex or rgba forms). */
export function sameColor(a: string, b: string): boolean {
  return normalise(a).replace(/\s+/g, '') === normalise(b).replace(/\s+/g, '');
}

/**
 * A pill button 45 high: a thin primary border, the given fill, bold text of size 16: white on the
 * primary fill, primary on any other.
 */
export function CustomLittleButtonWidget(props: {
  text: string;
  color: string;
  onTap: () => void;
  width: number;
  testID?: string;
}): React.ReactElement {
  const scheme = ThemeStyles.lightTheme.colorScheme;
  const textColor = sameColor(props.color, scheme.primary) ? scheme.background : scheme.primary;
  return (
    <Pressable
      accessibilityRole="button"
      testID={props.testID}
      onPress={props.onTap}
      style={[
        styles.pill,
        { width: props.width, backgroundColor: props.color, borderColor: scheme.primary },
      ]}
    >
      <Text style={[styles.text, { color: textColor }]} numberOfLines={1}>
        {props.text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 45,
    borderRadius: 30,
    borderWidth: StyleSheet.hairlineWidth * 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  text: { ...poppins('bold'), fontSize: 16, textAlign: 'center' },
});
