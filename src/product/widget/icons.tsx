/**
 * The app's icons, drawn as SVG from the outlines in `icon_paths.ts` (taken from the icon fonts of
 * the three sets the design uses), so no icon font and no glyph map is loaded. Each component takes
 * the props of the font-based set it stands for: a name, a size (the font size the glyph would have),
 * a colour, and for Font Awesome the solid or brand style. To draw another icon, add its name to
 * `assets/tools/make_icons.py` and run it.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import {
  FontAwesome5Paths,
  IoniconsPaths,
  MaterialCommunityIconsPaths,
  MaterialIconsPaths,
  type IconShape,
} from './icon_paths';

interface IconProps<N extends string> {
  name: N;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function Glyph(props: {
  shape: IconShape;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.ReactElement {
  const { shape, size } = props;
  return (
    <Svg
      width={(size * shape.width) / shape.height}
      height={size}
      viewBox={`0 ${shape.top} ${shape.width} ${shape.height}`}
      style={props.style}
      testID={props.testID}
    >
      <Path d={shape.d} fill={props.color} />
    </Svg>
  );
}

type NoStyle<K extends string> = K extends `${string}:${string}` ? never : K;

export type MaterialIconName = keyof typeof MaterialIconsPaths;

export function MaterialIcons(props: IconProps<MaterialIconName>): React.ReactElement {
  return (
    <Glyph
      shape={MaterialIconsPaths[props.name]}
      size={props.size ?? 24}
      color={props.color ?? '#000'}
      style={props.style}
      testID={props.testID}
    />
  );
}

export type MaterialCommunityIconName = keyof typeof MaterialCommunityIconsPaths;

export function MaterialCommunityIcons(
  props: IconProps<MaterialCommunityIconName>,
): React.ReactElement {
  return (
    <Glyph
      shape={MaterialCommunityIconsPaths[props.name]}
      size={props.size ?? 24}
      color={props.color ?? '#000'}
      style={props.style}
      testID={props.testID}
    />
  );
}

export type IoniconName = keyof typeof IoniconsPaths;

export function Ionicons(props: IconProps<IoniconName>): React.ReactElement {
  return (
    <Glyph
      shape={IoniconsPaths[props.name]}
      size={props.size ?? 24}
      color={props.color ?? '#000'}
      style={props.style}
      testID={props.testID}
    />
  );
}

type FaKey = keyof typeof FontAwesome5Paths;
/** A Font Awesome name in any of its styles ("eye", "envelope", "google"). */
export type FontAwesome5Name =
  NoStyle<FaKey> | (FaKey extends infer K ? (K extends `${string}:${infer N}` ? N : never) : never);

/** The shape of a Font Awesome name in a style; a name the style lacks falls back to solid. */
export function fontAwesomeShape(
  name: FontAwesome5Name,
  style: 'regular' | 'solid' | 'brand',
): IconShape | undefined {
  const paths: Partial<Record<string, IconShape>> = FontAwesome5Paths;
  return (
    (style === 'regular' ? paths[name] : paths[`${style}:${name}`]) ??
    paths[`solid:${name}`] ??
    paths[name] ??
    paths[`brand:${name}`]
  );
}

export function FontAwesome5(
  props: IconProps<FontAwesome5Name> & { solid?: boolean; brand?: boolean },
): React.ReactElement | null {
  const shape = fontAwesomeShape(
    props.name,
    props.brand ? 'brand' : props.solid ? 'solid' : 'regular',
  );
  if (!shape) return null;
  return (
    <Glyph
      shape={shape}
      size={props.size ?? 24}
      color={props.color ?? '#000'}
      style={props.style}
      testID={props.testID}
    />
  );
}
