import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { Overlay } from '../../../product/init/navigate/overlay';
import { ThemeStyles } from '../../../product/init/theme/theme_styles';
import { BottomSheetDivider } from '../../../product/widget/bottom_sheet_divider';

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

/** The sheet with the terms of use and the privacy policy; its rows lead nowhere. */
export function AgreementSheet(): React.ReactElement {
  const { t } = useTranslation();
  return (
    <SafeAreaView edges={['bottom']} style={styles.sheet} testID="agreement-sheet">
      <BottomSheetDivider />
      <Row icon="privacy-tip" title={t('login.terms_of_use')} />
      <Row icon="assignment" title={t('login.privacy_policy')} />
    </SafeAreaView>
  );
}

/** Opens the agreement sheet from the bottom edge; a tap outside closes it. */
export function showAgreementSheet(): Promise<void> {
  return Overlay.show<void>(() => <AgreementSheet />, { kind: 'sheet' }).then(() => undefined);
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#ffffff', borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 16 },
  title: { flex: 1, fontSize: 15 },
});
