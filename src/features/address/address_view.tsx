import React from 'react';
import { View } from 'react-native';

/** The screen of "/address": it has no content of its own, and nothing opens it. */
export function AddressView(): React.ReactElement {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} testID="address-view" />;
}
