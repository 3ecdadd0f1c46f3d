/**
 * The app's icons, drawn as SVG from the outlines in `icon_paths.ts` (taken from the icon fonts of
 * the three sets the design uses), so no icon font and no glyph map is loaded. Each component takes
 * the props of the font-based set it stands for: a name, a size (the font size the glyph would have),
 * a colour, and for Font Awesome the solid or brand style. To draw another icon, add its name to
 * `assets/tools/make_icons.py` and run it. In the browser only the first screens' icons are at hand
 * at start (`icon_shapes.web.ts`): another icon keeps its square free until its shape has loaded.
 */
import React, { useEffect } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Path, Svg } from './svg';
import type {
  FontAwesome5Paths,
  IoniconsPaths,
  MaterialCommunityIconsPaths,
  MaterialIconsPaths,
  IconShape,
} from './icon_paths';
import { loadAllIcons, useIconSets, type IconSets } from './icon_shapes';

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

/** The place of an icon whose shape is still loading: a square of its size. */
function WaitingGlyph(props: {
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.ReactElement {
  useEffect(() => loadAllIcons(), []);
  return (
    <View style={[{ width: props.size, height: props.size }, props.style]} testID={props.testID} />
  );
}

/** The glyph of `pick`'s shape; while the shapes are incomplete, a missing one waits for them. */
function SetGlyph(
  props: Omit<IconProps<string>, 'name'> & {
    pick: (sets: IconSets) => IconShape | undefined;
  },
): React.ReactElement | null {
  const { sets, complete } = useIconSets();
  const shape = props.pick(sets);
  const size = props.size ?? 24;
  if (!shape)
    return complete ? null : <WaitingGlyph size={size} style={props.style} testID={props.testID} />;
  return (
    <Glyph
      shape={shape}
      size={size}
      color={props.color ?? '#000'}
      style={props.style}
      testID={props.testID}
    />
  );
}

type NoStyle<K extends string> = K extends `${string}:${string}` ? never : K;

export type MaterialIconName = keyof typeof MaterialIconsPaths;

export function MaterialIcons(props: IconProps<MaterialIconName>): React.ReactElement {
  return <SetGlyph {...props} pick={(sets) => sets.MaterialIcons[props.name]} />;
}

export type MaterialCommunityIconName = keyof typeof MaterialCommunityIconsPaths;

export function MaterialCommunityIcons(
  props: IconProps<MaterialCommunityIconName>,
): React.ReactElement {
  return <SetGlyph {...props} pick={(sets) => sets.MaterialCommunityIcons[props.name]} />;
}

export type IoniconName = keyof typeof IoniconsPaths;

export function Ionicons(props: IconProps<IoniconName>): React.ReactElement {
  return <SetGlyph {...props} pick={(sets) => sets.Ionicons[props.name]} />;
}

type FaKey = keyof typeof FontAwesome5Paths;
/** A Font Awesome name in any of its styles ("eye", "envelope", "google"). */
export type FontAwesome5Name =
  NoStyle<FaKey> | (FaKey extends infer K ? (K extends `${string}:${infer N}` ? N : never) : never);

/** The shape of a Font Awesome name in a style; a name the style lacks falls back to solid. */
export function fontAwesomeShape(
  name: FontAwesome5Name,
  style: 'regular' | 'solid' | 'brand',
  paths: IconSets['FontAwesome5'],
): IconShape | undefined {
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
  const style = props.brand ? 'brand' : props.solid ? 'solid' : 'regular';
  return (
    <SetGlyph
      size={props.size}
      color={props.color}
      style={props.style}
      testID={props.testID}
      pick={(sets) => fontAwesomeShape(props.name, style, sets.FontAwesome5)}
    />
  );
}
