import React, { useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

const DEFAULT_FONT_SIZE = 14;

/** The font size at which a text `natural` wide at `base` fits `room`: never larger than `base`. */
function fittedFontSize(base: number, natural: number, room: number, minScale = 0.5): number {
  if (natural <= 0 || room <= 0 || natural <= room) return base;
  return base * Math.max(minScale, room / natural);
}

/**
 * One line of text in a box that decides its width: the text keeps its size while it fits and is
 * scaled down when it does not, so it neither wraps nor is cut. The phones scale it themselves; the
 * browser has no such setting, so the line is measured once at its full size and sized from that.
 */
export function FittedText(props: {
  text: string;
  style?: StyleProp<TextStyle>;
  /** The box: its width is the room the text has (`flex: 1` in a row, or a stretched column child). */
  boxStyle?: StyleProp<ViewStyle>;
  /** Where the line sits in a box wider than it. */
  align?: 'left' | 'center' | 'right';
  /** The smallest scale allowed (a very long text is cut at it). */
  minScale?: number;
  testID?: string;
}): React.ReactElement {
  const align = props.align ?? 'left';
  const justify = align === 'center' ? 'center' : align === 'right' ? 'flex-end' : 'flex-start';
  const base = StyleSheet.flatten(props.style)?.fontSize ?? DEFAULT_FONT_SIZE;
  const [room, setRoom] = useState(0);
  // The width of the text at its full size, for the text it was measured with.
  const [natural, setNatural] = useState<{ text: string; base: number; width: number } | null>(
    null,
  );
  if (Platform.OS !== 'web') {
    return (
      <View style={[styles.box, { justifyContent: justify }, props.boxStyle]}>
        <Text
          style={[props.style, styles.shrink]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={props.minScale ?? 0.5}
          testID={props.testID}
        >
          {props.text}
        </Text>
      </View>
    );
  }
  const measured = natural && natural.text === props.text && natural.base === base ? natural : null;
  const fontSize = measured ? fittedFontSize(base, measured.width, room, props.minScale) : base;
  return (
    <View
      style={[styles.box, { justifyContent: justify }, props.boxStyle]}
      onLayout={(e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.width)}
    >
      <Text
        style={[props.style, styles.whole, { fontSize }]}
        numberOfLines={measured ? 1 : undefined}
        onLayout={
          measured
            ? undefined
            : (e: LayoutChangeEvent) =>
                setNatural({ text: props.text, base, width: e.nativeEvent.layout.width })
        }
        testID={props.testID}
      >
        {props.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', minWidth: 0, overflow: 'hidden' },
  // Its whole width, unwrapped: a row's child that does not shrink is as wide as its line.
  whole: { flexShrink: 0 },
  shrink: { flexShrink: 1 },
});
