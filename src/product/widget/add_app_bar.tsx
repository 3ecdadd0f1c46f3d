/*
 * Draws a page's top bar as a padded outer box holding one row: leading control, title, actions.
 * The outer box carries the colour and extends under the status bar, while the row keeps its fixed
 * height below the inset. Colours and corner radius come from the light theme, and the bar keeps
 * no state.
 */
import React, { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { poppins, ThemeStyles } from '../init/theme/theme_styles';

/**
 * The app bar of secondary pages: primary background with the theme's curved lower corners, white
 * title centred, light status-bar icons, an optional leading control and actions.
 */
export function AddAppBar(props: {
  context?: unknown;
  title: string;
  actions?: React.ReactNode;
  leading?: React.ReactNode;
}): React.ReactElement {
  const scheme = ThemeStyles.lightTheme.colorScheme;
  // Reading the context directly gives null outside a provider, which becomes an inset of 0
  // instead of an error. With an inset of 44, the bar is 44 + 56 = 100 high.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: scheme.primary,
          paddingTop: top,
          borderBottomLeftRadius: ThemeStyles.lightTheme.appBarTheme.bottomRadius,
          borderBottomRightRadius: ThemeStyles.lightTheme.appBarTheme.bottomRadius,
        },
      ]}
      testID="add-app-bar"
    >
      <StatusBar style="light" />
      <View style={styles.row}>
        <View style={styles.side}>{props.leading}</View>
        <Text
          style={[styles.title, { color: scheme.background }]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {props.title}
        </Text>
        <View style={[styles.side, styles.actions]}>{props.actions}</View>
      </View>
    </View>
  );
}

/**
 * The side boxes keep their 48 minimum even when empty, so the title stays centred until one
 * side's content grows wider than the other.
 */
const styles = StyleSheet.create({
  bar: {
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', ...poppins(), fontSize: 18 },
});
