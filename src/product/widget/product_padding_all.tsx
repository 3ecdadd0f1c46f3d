import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** The standard inset: 16 left and right, and 16 above and below unless `isOnlyHorizontal`. */
export function ProductPaddingAll(props: {
  children?: React.ReactNode;
  isOnlyHorizontal?: boolean;
  style?: StyleProp<ViewStyle>;
}): React.ReactElement {
  const vertical = props.isOnlyHorizontal ? 0 : 16;
  return (
    <View
      style={[
        { paddingLeft: 16, paddingRight: 16, paddingTop: vertical, paddingBottom: vertical },
        props.style,
      ]}
    >
      {props.children}
    </View>
  );
}
