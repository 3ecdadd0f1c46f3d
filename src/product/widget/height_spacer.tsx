import React from 'react';
import { View, useWindowDimensions } from 'react-native';

/** An empty box whose height is the given fraction of the screen height (0.01, 0.05, 0.1 ...). */
export function HeightSpacer(props: { fraction: number }): React.ReactElement {
  const { height } = useWindowDimensions();
  return <View style={{ height: height * props.fraction }} />;
}
