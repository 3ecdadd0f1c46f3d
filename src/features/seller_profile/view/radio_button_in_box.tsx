/*
 * Draws a bordered box with a radio icon and a label that reports taps to its parent and holds no
 * state of its own.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { MaterialIcons } from '../../../product/widget/icons';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';

/** A boxed radio choice that takes an equal share of its row; the tap action decides the choice. */
export function RadioButtonInBox(props: {
  label: string;
  /**
   * Drives the icon, its colour and the checked state given to screen readers, so the three cannot
   * disagree. A tap changes nothing here until the parent passes a new value.
   */
  selected: boolean;
  onTap: () => void;
  testID?: string;
}): React.ReactElement {
  const primary = ThemeStyles.lightTheme.colorScheme.primary;
  return (
    <Pressable
      onPress={props.onTap}
      accessibilityRole="radio"
      accessibilityState={{ checked: props.selected }}
      aria-checked={props.selected}
      accessibilityLabel={props.label}
      testID={props.testID}
      style={styles.box}
    >
      <MaterialIcons
        name={props.selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={20}
        color={props.selected ? primary : '#757575'}
      />
      <Text style={styles.label}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The label may shrink, so a long text wraps inside the box instead of pushing past its edge.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#9E9E9E',
    backgroundColor: 'rgba(0, 188, 212, 0.06)',
    paddingHorizontal: 10,
    paddingVertical: 12,
  },
  label: { ...poppins(), fontSize: 14, color: '#000000', flexShrink: 1 },
});
