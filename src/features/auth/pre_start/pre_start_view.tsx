/*
 * Draws the pre-login screen and ties its buttons to a PreStartState. PreStartView gets the auth
 * provider and the navigation from the registry, wraps them as the state's dependencies and passes
 * that state to PreStartBody with the current sign-in state and the platform flag. PreStartBody
 * does the drawing and takes all of these as props. A tap runs through the state object to the
 * provider or the navigation, and the sign-in state comes back down as a prop that decides which
 * social button shows progress.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { PlatformUtils } from '../../../core/utils/platform_utils';
import { ImageConstants } from '../../../product/constants/image_constants';
import { AuthHelper } from '../../../product/helpers/auth_helper';
import { NavigationService } from '../../../product/init/navigate/navigation_service';
import { useRead, useWatch } from '../../../product/init/state/registry_scope';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';
import { AuthProvider } from '../../../product/provider/auth_provider';
import { FormInputCard } from '../../../product/widget/auth/form_input_card';
import { AssetPicture } from '../../../product/widget/asset_picture';
import { HeightSpacer } from '../../../product/widget/height_spacer';
import { ResponsiveCustomWrapper } from '../../../product/widget/responsive_custom_wrapper';
import { AuthPages } from '../login/auth_pages';
import { LoginButton } from '../widget/login_button';
import { LoginForegroundStack } from '../widget/login_foreground_stack';
import { PreStartState, socialButtons } from './pre_start_state';

/**
 * Read once when the module loads and shared by the style sheet and the inline text colours, so
 * the screen keeps the light theme's colours.
 */
const scheme = ThemeStyles.lightTheme.colorScheme;

/** The pre-login screen: e-mail sign-in and sign-up, the guest entry and the social row. */
export function PreStartView(): React.ReactElement {
  const auth = useWatch(AuthProvider);
  const navigation = useRead(NavigationService);
  // The initialiser function runs on the first render only, so one PreStartState lives as long as
  // the screen. Its flags against double taps are plain fields; a new object on each render would
  // forget them. The closures keep the auth and navigation objects of that first render.
  const [state] = useState(
    () =>
      new PreStartState({
        signUpWithSocial: (type) => auth.signUpWithSocial(type),
        // A rejection is caught in enterAsGuest, which goes on to the tab shell, so nothing needs
        // handling here.
        anonLogin: () => new AuthHelper().anonLogin(),
        // The promise has to be returned: openLogin holds its guard until this promise settles,
        // and only then does another tap push the login screen.
        navigateToPage: (path, options) => navigation.navigateToPage(path, options),
        navigateToPageClear: (path) => navigation.navigateToPageClear(path),
      }),
  );
  // The sign-in state is read anew on each render, unlike the state object, so the progress
  // indicators can follow it.
  return <PreStartBody state={state} authState={auth.state} isIos={PlatformUtils.isIos} />;
}

/** The pre-start screen drawn from its actions and the sign-in state. */
export function PreStartBody(props: {
  state: PreStartState;
  authState: AuthProvider['state'];
  /**
   * Passed in rather than read here, so the body can be drawn for either platform.
   */
  isIos: boolean;
}): React.ReactElement {
  const { t } = useTranslation();
  // The logo takes a fifth of the window height, 160 on a window 800 high, and is measured again
  // when the window changes, for example on rotation.
  const { height } = useWindowDimensions();
  const { state } = props;
  // With isIos true this gives Facebook then Apple, otherwise Facebook then Google. The text
  // colour matters only for the Apple icon, and an undefined one falls back to black there. The
  // labels differ within the row, which lets them serve as the React keys below.
  const buttons = socialButtons(
    props.isIos,
    ThemeStyles.lightTheme.textTheme.bodyLarge.color as string | undefined,
  );
  // The scroll view keeps the buttons reachable when the card is taller than the window. Each
  // social button compares the one sign-in state with its own loadingWhile value, so at most one
  // of them shows progress at a time.
  return (
    <LoginForegroundStack>
      <SafeAreaView style={styles.fill} testID="pre-start-view">
        {ResponsiveCustomWrapper.builder(
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <HeightSpacer fraction={0.05} />
            <AssetPicture
              path={ImageConstants.instance.logoLight}
              size={height * 0.2}
              testID="pre-start-logo"
            />
            <View style={styles.cardBox}>
              <FormInputCard>
                <View style={styles.column}>
                  <Text style={styles.welcome} accessibilityRole="header">
                    {t('login.welcomeZendra')}
                  </Text>
                  <Pressable
                    style={[styles.stadium, styles.filled]}
                    onPress={() => state.openLogin(AuthPages.login)}
                    accessibilityRole="button"
                    accessibilityLabel={t('login.sign_in')}
                    testID="pre-start-sign-in"
                  >
                    <Text style={[styles.stadiumText, { color: scheme.onSecondary }]}>
                      {t('login.sign_in')}
                    </Text>
                  </Pressable>
                  <Pressable
                    style={[styles.stadium, styles.outlined]}
                    onPress={() => state.openLogin(AuthPages.register)}
                    accessibilityRole="button"
                    accessibilityLabel={t('login.sign_up')}
                    testID="pre-start-sign-up"
                  >
                    <Text style={[styles.stadiumText, { color: scheme.primary }]}>
                      {t('login.sign_up')}
                    </Text>
                  </Pressable>
                  <Text style={styles.hint}>{t('login.bestLoginWay')}</Text>
                  <Pressable
                    onPress={() => void state.enterAsGuest()}
                    accessibilityRole="button"
                    accessibilityLabel={t('login.noLogin')}
                    testID="pre-start-guest"
                    style={styles.textButton}
                  >
                    <Text style={styles.textButtonLabel}>{t('login.noLogin')}</Text>
                  </Pressable>
                  <View style={styles.orRow}>
                    <View style={styles.divider} />
                    <Text style={styles.orText}>{t('login.orUsing')}</Text>
                    <View style={styles.divider} />
                  </View>
                  <View style={styles.socialRow} testID="pre-start-social-row">
                    {buttons.map((b) => (
                      <LoginButton
                        key={b.label}
                        icon={b.icon}
                        iconColor={b.color}
                        loading={props.authState === b.loadingWhile}
                        onTap={() => state.social(b.type)}
                        accessibilityLabel={b.label}
                      />
                    ))}
                  </View>
                </View>
              </FormInputCard>
            </View>
          </ScrollView>,
        )}
      </SafeAreaView>
    </LoginForegroundStack>
  );
}

/**
 * The radius of 999 is far more than half the button height of 48, which gives fully round ends.
 * In the hint, fontWeight stands after the poppins() spread so that it wins over a weight from
 * there. The two dividers share the width left beside the text between them equally.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { alignItems: 'center', flexGrow: 1 },
  cardBox: { alignSelf: 'stretch' },
  column: { paddingVertical: 16, gap: 12 },
  welcome: { ...poppins('bold'), fontSize: 22, color: scheme.primary, textAlign: 'center' },
  stadium: { borderRadius: 999, height: 48, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: scheme.primary },
  outlined: { backgroundColor: scheme.onSecondary, borderWidth: 1, borderColor: scheme.primary },
  stadiumText: { ...poppins('bold'), fontSize: 15 },
  hint: {
    ...poppins(),
    fontSize: 12,
    fontWeight: '300',
    color: scheme.primary,
    textAlign: 'center',
  },
  textButton: { alignSelf: 'center', paddingVertical: 6, paddingHorizontal: 12 },
  textButtonLabel: { ...poppins('bold'), fontSize: 14, color: scheme.primary },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  divider: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  orText: { ...poppins(), fontSize: 13, color: 'rgba(0,0,0,0.3)' },
  socialRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
});
