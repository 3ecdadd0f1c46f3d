/*
 * Draws an app bar's back arrow from the close function that the route context supplies, and draws
 * nothing when there is none.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { MaterialIcons } from './icons';
import { useTranslation } from 'react-i18next';
import { useRouteClose } from '../init/navigate/route_context';

/** The back arrow of a pushed page's app bar; nothing on the only screen. */
export function BackLeading(props: { color?: string }): React.ReactElement | null {
  const close = useRouteClose();
  const { t } = useTranslation();
  // Must stay below both hooks: returning before `useTranslation` would change the number of hooks
  // between renders, which React forbids.
  if (!close) return null;
  return (
    <Pressable
      onPress={() => close()}
      accessibilityRole="button"
      accessibilityLabel={t('button.back')}
      testID="app-bar-back"
      hitSlop={8}
      style={styles.button}
    >
      <MaterialIcons name="arrow-back" size={24} color={props.color ?? '#FFFFFF'} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { padding: 12 } });
