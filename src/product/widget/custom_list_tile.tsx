/*
 * Lays out one presentational row from its props and the light theme's colours; it holds no state
 * and has no press handler, so a tap must be caught by whatever wraps it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FontAwesome5, type FontAwesome5Name } from './icons';
import { poppins, ThemeStyles } from '../init/theme/theme_styles';

/**
 * Callers can type their icon names from here without importing the icon module.
 */
export type IconName = FontAwesome5Name;

/** A dense row of the account tab: an icon, a title and a forward arrow. The card around it handles taps. */
export function CustomListTile(props: {
  icon: IconName;
  title: string;
  iconColor: string;
}): React.ReactElement {
  const scheme = ThemeStyles.lightTheme.colorScheme;
  return (
    <View style={styles.row}>
      <View style={styles.lead}>
        <FontAwesome5 name={props.icon} size={25} color={props.iconColor} solid />
      </View>
      <Text style={[styles.title, { color: scheme.onSurface }]} numberOfLines={1}>
        {props.title}
      </Text>
      <FontAwesome5 name="chevron-right" size={16} color={scheme.onSurface} />
    </View>
  );
}

/**
 * The title's `flex: 1` takes the width left by the 40-wide lead and the arrow, so a long title is
 * cut to one line and the arrow stays at the right edge. The fixed lead keeps titles aligned
 * across rows, whatever the icon's width.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  lead: { width: 40, alignItems: 'flex-start' },
  title: { flex: 1, ...poppins(), fontSize: 16 },
});
