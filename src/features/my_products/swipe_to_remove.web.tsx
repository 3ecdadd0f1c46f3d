/**
 * The browser's form of the removable row, over the responder system of react-native-web (touch and
 * mouse alike), so the browser build carries no gesture library. Same exports as
 * `swipe_to_remove.tsx`.
 */
import React, { useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

export const REMOVE_THRESHOLD = 60;
/** Sideways movement below this is still a tap on the row. */
const SLOP = 10;

export function SwipeToRemove(props: {
  behind: React.ReactNode;
  onRemove: () => void;
  children: React.ReactNode;
}): React.ReactElement {
  const offset = useRef(new Animated.Value(0)).current;
  const onRemove = useRef(props.onRemove);
  onRemove.current = props.onRemove;
  // The pointer's release after a swipe still clicks the row underneath: that click is dropped.
  const swiped = useRef(false);
  const responder = useMemo(() => {
    const springBack = (): void => {
      Animated.timing(offset, { toValue: 0, duration: 150, useNativeDriver: false }).start();
    };
    return PanResponder.create({
      // Taken from the row's press once the pointer moves sideways: the press then ends without a tap.
      onMoveShouldSetPanResponderCapture: (_, g) =>
        Math.abs(g.dx) > SLOP && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        swiped.current = true;
      },
      onPanResponderMove: (_, g) => offset.setValue(Math.min(0, g.dx)),
      onPanResponderRelease: (_, g) => {
        springBack();
        if (-g.dx >= REMOVE_THRESHOLD) onRemove.current();
      },
      onPanResponderTerminate: springBack,
    });
  }, [offset]);
  return (
    <div
      style={{ display: 'contents' }}
      onPointerDownCapture={() => {
        swiped.current = false;
      }}
      onClickCapture={(e) => {
        if (!swiped.current) return;
        swiped.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <View style={styles.frame}>
        <View style={styles.behind}>{props.behind}</View>
        <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.panHandlers}>
          {props.children}
        </Animated.View>
      </View>
    </div>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  behind: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, flexDirection: 'row' },
});
