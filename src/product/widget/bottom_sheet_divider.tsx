import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

/** The grabber at the top of bottom sheets: a grey line 3 thick, indented by a third of the width on each side. */
export function BottomSheetDivider(): React.ReactElement {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.row, { paddingHorizontal: width * 0.33 }]}>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 8 },
  line: { height: 3, backgroundColor: '#9E9E9E', borderRadius: 1.5 },
});
