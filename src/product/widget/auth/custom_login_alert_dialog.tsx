import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { NavigationService } from '../../init/navigate/navigation_service';
import { Overlay } from '../../init/navigate/overlay';
import type { PathWithoutArgument } from '../../init/navigate/route_types';
import { useRead } from '../../init/state/registry_scope';
import { poppins, ThemeStyles } from '../../init/theme/theme_styles';

/**
 * The prompt that asks a visitor without an account to sign in. Placed as a page body, or opened
 * as a dialog; both actions clear the navigation and open the pre-login screen or the tab shell.
 */
export function CustomLoginAlertDialog(props: { onClose?: () => void }): React.ReactElement {
  const navigation = useRead(NavigationService);
  return <LoginAlertCard navigation={navigation} onClose={props.onClose} />;
}

/** Opens the prompt as a modal dialog (the tab shell's centre action for a visitor). */
export function showLoginAlertDialog(navigation: NavigationService): Promise<void> {
  return Overlay.show<void>(
    (close) => <LoginAlertCard navigation={navigation} onClose={() => close()} />,
    { kind: 'dialog' },
  ).then(() => undefined);
}

function LoginAlertCard(props: {
  navigation: NavigationService;
  onClose?: () => void;
}): React.ReactElement {
  const { t } = useTranslation();
  const navigation = props.navigation;
  const colors = ThemeStyles.lightTheme.colorScheme;
  const go = (path: PathWithoutArgument) => (): void => {
    props.onClose?.();
    void navigation.navigateToPageClear(path);
  };
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.backdrop, blur]}
      testID="custom_login_alert_dialog"
    >
      <View
        style={[styles.dialog, { backgroundColor: colors.onPrimary }]}
        accessibilityRole="alert"
      >
        <Text style={styles.title}>{t('login.noAccount')}</Text>
        <Text style={styles.content}>{t('login.doYouWantLogin')}</Text>
        <View style={styles.actions}>
          <Pressable onPress={go('/preLogin')} accessibilityRole="button" style={styles.action}>
            <Text style={[styles.actionText, { color: colors.primary }]}>
              {t('button.yesWant')}
            </Text>
          </Pressable>
          <Pressable onPress={go('/home')} accessibilityRole="button" style={styles.action}>
            <Text style={[styles.actionText, { color: colors.primary }]}>{t('login.noLogin')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** A Gaussian blur of 6 behind the dialog where the platform can draw one (the browser). */
const blur = Platform.OS === 'web' ? ({ backdropFilter: 'blur(6px)' } as object) : null;

const styles = StyleSheet.create({
  backdrop: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.08)' },
  dialog: { width: '80%', maxWidth: 420, borderRadius: 15, padding: 24 },
  title: { ...poppins('semibold'), fontSize: 20, marginBottom: 12 },
  content: { ...poppins(), fontSize: 14, marginBottom: 16 },
  // Two labels wider than the dialog go onto a second line, still at its right edge.
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  action: { paddingVertical: 8, paddingHorizontal: 12, maxWidth: '100%' },
  actionText: { ...poppins('bold'), textAlign: 'right' },
});
