/*
 * Wraps form content in a raised card whose corner radius and outer margin come from the layout
 * measures, and whose colour comes from the light theme.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useLayoutMeasures } from '../../init/theme/layout';
import { ThemeStyles } from '../../init/theme/theme_styles';

/** The framed card in which the entry screens place their forms. */
export function FormInputCard(props: { children: React.ReactNode }): React.ReactElement {
  const m = useLayoutMeasures();
  return (
    <View
      testID="form_input_card"
      style={[
        styles.card,
        {
          borderRadius: m.normalRadius,
          margin: m.normalValue,
          backgroundColor: ThemeStyles.lightTheme.cardColor,
        },
      ]}
    >
      {props.children}
    </View>
  );
}

/**
 * Holds only what doesn't depend on the layout measures; padding is horizontal only, so vertical
 * spacing is left to the children.
 */
const styles = StyleSheet.create({
  card: {
    paddingHorizontal: 16,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
