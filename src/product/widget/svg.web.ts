/**
 * The app's SVG elements in the browser: the page's own `svg`, `path`, `circle` and `rect`, made
 * through react-native-web's element factory (which takes React Native styles and `testID`), so the
 * entry file carries no SVG library. Only the attributes the app uses are passed on. Same exports
 * as `svg.ts`.
 */
import type React from 'react';
// @ts-expect-error react-native's types do not declare react-native-web's element factory
import { unstable_createElement } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

type CreateElement = (type: string, props: object) => React.ReactElement;
const createElement = unstable_createElement as CreateElement;

type NumberProp = number | string;

interface ShapeProps {
  fill?: string;
  stroke?: string;
  strokeWidth?: NumberProp;
}

export function Svg(props: {
  width?: NumberProp;
  height?: NumberProp;
  viewBox?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}): React.ReactElement {
  return createElement('svg', {
    width: props.width,
    height: props.height,
    viewBox: props.viewBox,
    style: props.style,
    testID: props.testID,
    children: props.children,
  });
}

export function Path(props: ShapeProps & { d: string }): React.ReactElement {
  return createElement('path', props);
}

export function Circle(
  props: ShapeProps & { cx: NumberProp; cy: NumberProp; r: NumberProp },
): React.ReactElement {
  return createElement('circle', props);
}

export function Rect(
  props: ShapeProps & {
    x?: NumberProp;
    y?: NumberProp;
    width: NumberProp;
    height: NumberProp;
    rx?: NumberProp;
  },
): React.ReactElement {
  return createElement('rect', props);
}
