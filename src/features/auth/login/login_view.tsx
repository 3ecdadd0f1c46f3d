/*
 * Draws the login screen as one route whose three pages replace each other in place. LoginView
 * creates the page state and the trimming actions once, then passes them to LoginBody, which
 * listens to the state and picks the form to show. A press on a page link goes to changeAuthType,
 * whose notification redraws the body with the new page, while the navigator is not involved.
 * Submitted texts travel from a form through the actions to the auth provider; the user-name check
 * goes to the user provider instead.
 */
import i18next from 'i18next';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../../../product/widget/icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import type { SimpleResult } from '../../../core/models/simple_result';
import { useRouteClose } from '../../../product/init/navigate/route_context';
import { useNotifier, useRead } from '../../../product/init/state/registry_scope';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';
import { AuthProvider } from '../../../product/provider/auth_provider';
import { UserProvider } from '../../../product/provider/user_provider';
import { FormInputCard } from '../../../product/widget/auth/form_input_card';
import { ResponsiveCustomWrapper } from '../../../product/widget/responsive_custom_wrapper';
import { useKeyboardInset } from '../widget/keyboard_inset';
import { LoginForegroundStack } from '../widget/login_foreground_stack';
import { LoginTitleSubtitleText } from '../widget/login_title_subtitle_text';
import { AuthPages } from './auth_pages';
import { ForgotPasswordForm } from './forgot_password_form';
import { loginActions, LoginViewState, type LoginActions } from './login_view_state';
import { SignInForm } from './sign_in_form';
import { SignUpForm } from './sign_up_form';

/**
 * Read once when the module loads, from the light theme, and needed by the style sheet at the
 * bottom, so it must stay above it.
 */
const scheme = ThemeStyles.lightTheme.colorScheme;

/** The screen of "/login": the sign-in, sign-up and forgotten-password pages, switched in place. */
export function LoginView(props: { page: AuthPages }): React.ReactElement {
  const auth = useRead(AuthProvider);
  const userProvider = useRead(UserProvider);
  // The initializer runs on the first render only, so the page survives redraws, and a later
  // change of props.page does not move the screen to another page.
  const [state] = useState(() => new LoginViewState(props.page));
  // Kept for the life of the screen in the same way, bound to the auth provider of the first
  // render.
  const [actions] = useState(() => loginActions(auth));
  return (
    <LoginBody
      state={state}
      actions={actions}
      checkUsernameAvailable={(name) => userProvider.checkUsernameAvailable(name)}
    />
  );
}

/** The login screen drawn from its page state and the actions it gives its forms. */
export function LoginBody(props: {
  state: LoginViewState;
  actions: LoginActions;
  /**
   * In the result, data true means the name is free and false that it is taken; with data
   * undefined the sign-up form keeps its previous verdict.
   */
  checkUsernameAvailable: (name: string) => Promise<SimpleResult<boolean>>;
}): React.ReactElement {
  // Subscribes to the page state; without it changeAuthType would change the value but the old
  // page would stay on screen.
  const state = useNotifier(props.state);
  const { t } = useTranslation();
  // May be absent, and then the back button is left out while the 56-point bar stays, so the
  // content does not shift up.
  const close = useRouteClose();
  // Becomes the bottom padding of the scroll view, so that the end of a form can be scrolled clear
  // of the keyboard.
  const keyboard = useKeyboardInset();
  const page = state.authPages;

  let content: React.ReactElement;
  // Each page renders a different form component in the same position, so a switch unmounts the
  // previous form and drops whatever it held in component state.
  if (page === AuthPages.forgot) {
    content = (
      <>
        <LoginTitleSubtitleText
          title={t('login.welcomeBack')}
          subtitle={t('login.forgot_password')}
        />
        <FormInputCard>
          <ForgotPasswordForm onReset={props.actions.reset} />
          <Text style={styles.note}>{t('login.forgot_information')}</Text>
          <View style={styles.divider} />
          <Pressable
            onPress={() => state.changeAuthType(AuthPages.login)}
            accessibilityRole="button"
            accessibilityLabel={t('login.sign_in')}
            testID="login-back-to-sign-in"
            style={[styles.textButton, styles.rowButton]}
          >
            <MaterialIcons name="arrow-back" size={18} color={scheme.primary} />
            <Text style={styles.textButtonLabel}>{t('login.sign_in')}</Text>
          </Pressable>
        </FormInputCard>
      </>
    );
  } else if (page === AuthPages.register) {
    // Neither of the two page links on this screen leads here: sign-up shows when the state was
    // created with that page.
    content = (
      <>
        <LoginTitleSubtitleText title={t('login.welcomeBack')} subtitle={t('login.sign_up')} />
        <FormInputCard>
          <SignUpForm
            onSignUp={props.actions.signUp}
            checkUsernameAvailable={props.checkUsernameAvailable}
          />
        </FormInputCard>
      </>
    );
  } else {
    // Covers AuthPages.login, the one value left after the two tests above.
    content = (
      <>
        <LoginTitleSubtitleText title={t('login.welcomeBack')} subtitle={t('login.sign_in')} />
        <FormInputCard>
          <SignInForm onSignIn={props.actions.signIn} />
          <Pressable
            onPress={() => state.changeAuthType(AuthPages.forgot)}
            accessibilityRole="button"
            accessibilityLabel={t('login.forgot_password')}
            testID="login-forgot-password"
            style={[styles.textButton, styles.lastButton]}
          >
            <Text style={styles.textButtonLabel}>{t('login.forgot_password')}</Text>
          </Pressable>
        </FormInputCard>
      </>
    );
  }

  // The test id uses the reverse mapping of the numeric enum: page 2 gives "login-view-forgot", so
  // turning AuthPages into a const or string enum would break it. Taps are set to "handled" so
  // that a button press works while the keyboard is open instead of merely closing it. The bottom
  // edge is left out of the safe area, which lets the scroll view run to the end of the screen.
  return (
    <LoginForegroundStack>
      {ResponsiveCustomWrapper.builder(
        <SafeAreaView
          style={styles.fill}
          edges={['top', 'left', 'right']}
          testID={`login-view-${AuthPages[page]}`}
        >
          <View style={styles.appBar}>
            {close ? (
              <Pressable
                onPress={() => close()}
                accessibilityRole="button"
                accessibilityLabel={i18next.t('button.back')}
                testID="login-back"
                style={styles.back}
              >
                <MaterialIcons name="arrow-back" size={24} color={scheme.onSecondary} />
              </Pressable>
            ) : null}
          </View>
          <ScrollView
            style={styles.fill}
            contentContainerStyle={{ paddingBottom: keyboard }}
            keyboardShouldPersistTaps="handled"
          >
            {content}
          </ScrollView>
        </SafeAreaView>,
      )}
    </LoginForegroundStack>
  );
}

/**
 * Where a style spreads poppins(), the keys after the spread win, so the note keeps its weight of
 * 300 whatever the font helper returns; moving the spread to the end could undo that.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { padding: 12, borderRadius: 24 },
  note: {
    ...poppins(),
    fontWeight: '300',
    fontSize: 13,
    textAlign: 'center',
    color: scheme.primary,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginVertical: 12 },
  textButton: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  lastButton: { marginBottom: 8 },
  rowButton: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  textButtonLabel: { ...poppins('bold'), fontSize: 14, color: scheme.primary },
});
