import React from 'react';
import { StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '../../../product/widget/icons';
import { ThemeStyles } from '../../../product/init/theme/theme_styles';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The three steps: a house, two circular arrows, a double check mark. */
export const ONBOARD_STEP_ICONS: readonly IconName[] = ['home-outline', 'sync', 'check-all'];

const INACTIVE = '#9E9E9E';
const CIRCLE = 40;

/**
 * Shows which onboarding page is on screen: the current step's icon in the secondary colour, the
 * others grey. It only follows the page index; it does not move the pages.
 */
export function OnBoardStepIndicator(props: { index: number }): React.ReactElement {
  const scheme = ThemeStyles.lightTheme.colorScheme;
  return (
    <View
      style={styles.row}
      testID="onboard-step-indicator"
      accessibilityLabel={`step ${props.index + 1} of ${ONBOARD_STEP_ICONS.length}`}
    >
      {ONBOARD_STEP_ICONS.map((icon, i) => {
        const active = i === props.index;
        return (
          <React.Fragment key={icon}>
            {i > 0 ? <View style={[styles.line, { backgroundColor: scheme.background }]} /> : null}
            <View
              style={[styles.circle, { backgroundColor: scheme.background }]}
              testID={active ? `onboard-step-${i}-active` : `onboard-step-${i}`}
            >
              <MaterialCommunityIcons
                name={icon}
                size={22}
                color={active ? scheme.secondary : INACTIVE}
              />
            </View>
          </React.Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { width: 48, height: 3 },
});
