import React, { useRef } from 'react';
import { Swipeable } from 'react-native-gesture-handler';

/** How far a row must be pulled to the left before it asks for its removal. */
export const REMOVE_THRESHOLD = 60;

/**
 * A row that asks for its removal when pulled from right to left past the threshold, showing
 * `behind` as it slides; the row itself always springs back.
 */
export function SwipeToRemove(props: {
  behind: React.ReactNode;
  onRemove: () => void;
  children: React.ReactNode;
}): React.ReactElement {
  const swipe = useRef<Swipeable>(null);
  return (
    <Swipeable
      ref={swipe}
      renderRightActions={() => props.behind}
      rightThreshold={REMOVE_THRESHOLD}
      overshootRight={false}
      onSwipeableOpen={() => {
        swipe.current?.close();
        props.onRemove();
      }}
    >
      {props.children}
    </Swipeable>
  );
}
