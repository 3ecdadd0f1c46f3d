/*
 * Draws a centred page whose test id contains the path, with a back button only when the route
 * context supplies a close action.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useRouteClose } from './route_context';

/** Stands in for a screen that is not built yet: names its path and offers a way back. */
export function PlaceholderView(props: { path: string; detail?: string }): React.ReactElement {
  // Null on the only screen, which hides the button. The press handler calls `close()` without
  // arguments, so the press event does not become the page's result.
  const close = useRouteClose();
  return (
    <View style={styles.page} testID={`placeholder:${props.path}`}>
      <Text style={styles.path}>{props.path}</Text>
      {props.detail !== undefined && <Text testID="placeholder-detail">{props.detail}</Text>}
      {close && (
        <Pressable accessibilityRole="button" onPress={() => close()} style={styles.back}>
          <Text>←</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
  },
  path: { fontSize: 18, fontWeight: '600' },
  back: { padding: 12 },
});
