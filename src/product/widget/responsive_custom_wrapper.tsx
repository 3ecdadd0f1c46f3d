import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { PlatformUtils } from '../../core/utils/platform_utils';

export type Breakpoint = {
  readonly from: number;
  readonly name: 'MOBILE' | 'TABLET' | 'DESKTOP';
  readonly behaviour: 'resize' | 'autoScale';
};

/** The browser's width breakpoints, each with scale factor 1.0; each applies from its width on. */
export const BREAKPOINTS: readonly Breakpoint[] = [
  { from: 480, name: 'MOBILE', behaviour: 'resize' },
  { from: 800, name: 'TABLET', behaviour: 'autoScale' },
  { from: 1000, name: 'DESKTOP', behaviour: 'resize' },
];

/** The breakpoint in force at a width; below the first one, the first applies. */
export function breakpointAt(width: number): Breakpoint {
  let current = BREAKPOINTS[0]!;
  for (const b of BREAKPOINTS) if (width >= b.from) current = b;
  return current;
}

/**
 * How the body is laid out at a window size: resizing lays it out at the window's size; automatic
 * scaling lays it out at the breakpoint's width and scales it to fill the window's width.
 */
export function responsiveFrame(
  width: number,
  height: number,
): { width: number; height: number; scale: number } {
  const b = breakpointAt(width);
  if (b.behaviour === 'autoScale') {
    const scale = width / b.from;
    return { width: b.from, height: height / scale, scale };
  }
  return { width, height, scale: 1 };
}

function ResponsiveFrame(props: { children: React.ReactNode }): React.ReactElement {
  const window = useWindowDimensions();
  const frame = responsiveFrame(window.width, window.height);
  if (frame.scale === 1) return <View style={styles.fill}>{props.children}</View>;
  return (
    <View style={styles.clip}>
      <View
        style={{
          width: frame.width,
          height: frame.height,
          transform: [{ scale: frame.scale }],
          transformOrigin: 'top left',
        }}
      >
        {props.children}
      </View>
    </View>
  );
}

export const ResponsiveCustomWrapper = {
  /** On phones the body itself; in a browser the body inside the responsive frame. */
  builder(body: React.ReactNode): React.ReactNode {
    if (!PlatformUtils.isWeb) return body;
    return <ResponsiveFrame>{body}</ResponsiveFrame>;
  },
};

const styles = StyleSheet.create({
  // The body is centred in the window.
  fill: { flex: 1, justifyContent: 'center' },
  clip: { flex: 1, overflow: 'hidden' },
});
