/*
 * Draws the agreement sheet and opens it through Overlay. showAgreementSheet gives the sheet a
 * callback that closes the overlay entry, and the sheet calls it when a downward swipe ends far
 * enough. Without that callback the sheet still draws, but a swipe has no effect.
 */
import React, { useMemo } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../../../product/widget/icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { Overlay } from '../../../product/init/navigate/overlay';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';
import { BottomSheetDivider } from '../../../product/widget/bottom_sheet_divider';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

function Row(props: { icon: IconName; title: string }): React.ReactElement {
  const colors = ThemeStyles.lightTheme.colorScheme;
  return (
    <View style={styles.row} accessibilityLabel={props.title}>
      <MaterialIcons name={props.icon} size={24} color={colors.primary} />
      <Text style={styles.title}>{props.title}</Text>
      <MaterialIcons name="chevron-right" size={24} color={colors.onSurface} />
    </View>
  );
}

/** How far a downward swipe must travel to close the sheet. */
const CLOSE_DISTANCE = 40;

/** The sheet with the terms of use and the privacy policy; its rows lead nowhere. A downward swipe closes it. */
export function AgreementSheet(props: { onClose?: () => void }): React.ReactElement {
  const { t } = useTranslation();
  const { onClose } = props;
  // The responder tracks a gesture across events, so it is kept between renders and rebuilt only
  // for a new onClose.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claims a touch that moves more than 8 down and further down than sideways: dy 10 with dx
        // 4 is taken, dy 10 with dx 12 is not. Upward moves have a negative dy and fail the first
        // test.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          // The distance at release counts, not the furthest point: dragging to 60 and back to 30
          // keeps the sheet open, and so does exactly 40.
          if (g.dy > CLOSE_DISTANCE) onClose?.();
        },
      }),
    [onClose],
  );
  return (
    <SafeAreaView
      edges={['bottom']}
      style={styles.sheet}
      testID="agreement-sheet"
      {...swipe.panHandlers}
    >
      <BottomSheetDivider />
      <Row icon="privacy-tip" title={t('login.terms_of_use')} />
      <Row icon="assignment" title={t('login.privacy_policy')} />
    </SafeAreaView>
  );
}

/** Opens the agreement sheet from the bottom edge; a tap outside closes it. */
export function showAgreementSheet(): Promise<void> {
  // The final then drops whatever show resolves with, so callers get no value.
  return Overlay.show<void>((close) => <AgreementSheet onClose={() => close()} />, {
    kind: 'sheet',
  }).then(() => undefined);
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 16,
  },
  title: { flex: 1, ...poppins(), fontSize: 15 },
});
