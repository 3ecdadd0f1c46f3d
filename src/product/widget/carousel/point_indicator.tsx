/*
 * Draws `count` dots and colours the one at `currentIndex` differently; the position is entirely
 * the caller's, as nothing here keeps state or reacts to touch.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

/** A row of page dots on a faint grey card: `activeColor` at `currentIndex`, `color` elsewhere. */
export function PointIndicator(props: {
  activeColor: string;
  color: string;
  /**
   * Counted from zero; a value outside 0 to `count - 1` leaves every dot in `color`.
   */
  currentIndex: number;
  count: number;
}): React.ReactElement {
  return (
    <View style={styles.card} testID="point-indicator">
      {Array.from({ length: props.count }, (_, i) => (
        <View
          key={i}
          style={[
            styles.dot,
            { backgroundColor: i === props.currentIndex ? props.activeColor : props.color },
          ]}
          testID={i === props.currentIndex ? 'point-active' : 'point'}
        />
      ))}
    </View>
  );
}

/**
 * Each dot takes 7 + 2 + 2 = 11, so five dots with the padding make a card 63 wide.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    flexDirection: 'row',
    backgroundColor: 'rgba(158,158,158,0.2)',
    borderRadius: 10,
    padding: 4,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginHorizontal: 2 },
});
