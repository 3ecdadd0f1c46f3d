/**
 * The browser's form of the removable row, over the responder system of react-native-web (touch and
 * mouse alike), so the browser build carries no gesture library. The row moves by its element's
 * own transform (the spring back is a CSS transition), so the browser build carries no animation
 * library either. Same exports as `swipe_to_remove.tsx`.
 */
import React, { useMemo, useRef } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

export const REMOVE_THRESHOLD = 60;
/** Sideways movement below this is still a tap on the row. */
const SLOP = 10;

export function SwipeToRemove(props: {
  behind: React.ReactNode;
  onRemove: () => void;
  children: React.ReactNode;
}): React.ReactElement {
  // In the browser a view's instance is its element.
  const row = useRef<View>(null);
  const onRemove = useRef(props.onRemove);
  onRemove.current = props.onRemove;
  // The pointer's release after a swipe still clicks the row underneath: that click is dropped.
  const swiped = useRef(false);
  const responder = useMemo(() => {
    const moveTo = (x: number, transition: boolean): void => {
      const element = row.current as unknown as HTMLElement | null;
      if (!element) return;
      element.style.transition = transition ? 'transform 150ms ease-in-out' : 'none';
      element.style.transform = `translateX(${x}px)`;
    };
    const springBack = (): void => moveTo(0, true);
    return PanResponder.create({
      // Taken from the row's press once the pointer moves sideways: the press then ends without a tap.
      onMoveShouldSetPanResponderCapture: (_, g) =>
        Math.abs(g.dx) > SLOP && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        swiped.current = true;
      },
      onPanResponderMove: (_, g) => moveTo(Math.min(0, g.dx), false),
      onPanResponderRelease: (_, g) => {
        springBack();
        if (-g.dx >= REMOVE_THRESHOLD) onRemove.current();
      },
      onPanResponderTerminate: springBack,
    });
  }, []);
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
        <View ref={row} {...responder.panHandlers}>
          {props.children}
        </View>
      </View>
    </div>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  behind: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, flexDirection: 'row' },
});
