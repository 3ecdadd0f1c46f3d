/*
 * Lays out a header row of three parts, a leading slot, a centred title and an actions slot, and
 * pads it from above by the device's safe-area inset.
 */
import React, { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { poppins, ThemeStyles } from '../../product/init/theme/theme_styles';

/**
 * The flat bar of the address, checkout and order pages: no elevation, the title and icons in the
 * primary colour.
 */
export function LightAppBar(props: {
  title: string;
  leading?: React.ReactNode;
  actions?: React.ReactNode;
}): React.ReactElement {
  // Reading the context directly gives null where there is no safe-area provider, and the inset is
  // then 0; the library's `useSafeAreaInsets` hook would throw there.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.bar, { paddingTop: top }]} testID="light-app-bar">
      <View style={styles.side}>{props.leading}</View>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {props.title}
      </Text>
      <View style={[styles.side, styles.actions]}>{props.actions}</View>
    </View>
  );
}

/**
 * Both side slots are 56 wide even when empty, which keeps the title centred on the screen.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, backgroundColor: '#F4F5F7' },
  side: { width: 56, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end', paddingRight: 12 },
  title: {
    flex: 1,
    textAlign: 'center',
    ...poppins('bold'),
    fontSize: 18,
    color: ThemeStyles.lightTheme.colorScheme.primary,
  },
});
