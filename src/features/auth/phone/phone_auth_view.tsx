/*
 * Runs phone verification as one screen whose content follows the step held in a shared state
 * object. The outer component creates that object once per mount, hands it to the body and
 * disposes it on unmount. The body redraws when the state notifies, and chooses between the form
 * and a closing card. Form callbacks go back into the state, which reports request and check
 * failures through the dialogs passed to it. Both closing cards leave through the same callback,
 * which clears the navigation to the home page.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { MaterialIcons } from '../../../product/widget/icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import i18next from 'i18next';
import { NavigationService } from '../../../product/init/navigate/navigation_service';
import { useRouteClose } from '../../../product/init/navigate/route_context';
import { useNotifier, useRead } from '../../../product/init/state/registry_scope';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';
import { UserProvider } from '../../../product/provider/user_provider';
import {
  CustomAuthService,
  type ICustomAuthService,
} from '../../../product/service/auth/custom_auth_service';
import { FormInputCard } from '../../../product/widget/auth/form_input_card';
import { ResponsiveCustomWrapper } from '../../../product/widget/responsive_custom_wrapper';
import { useKeyboardInset } from '../widget/keyboard_inset';
import { LoginForegroundStack } from '../widget/login_foreground_stack';
import { LoginTitleSubtitleText } from '../widget/login_title_subtitle_text';
import { PhoneAlertDialog } from './phone_alert_dialog';
import { PhoneAuthState, VerifyPhoneSteps, type PhoneAuthDialogs } from './phone_auth_state';
import { PhoneForm } from './phone_form';

/**
 * Read once when the module loads, and needed by the style sheet at the bottom, so the screen
 * keeps the light colours whatever theme is active elsewhere.
 */
const scheme = ThemeStyles.lightTheme.colorScheme;

/** The dialogs of the phone screen. */
export const phoneAuthDialogs: PhoneAuthDialogs = {
  // The texts are looked up through i18next itself when the dialog opens, because no hook can run
  // outside a component. The result is discarded with void, so the caller goes on without waiting
  // for the dialog.
  requestFailed: () =>
    void PhoneAlertDialog.show(i18next.t('phone.number_reject'), i18next.t('phone.send_error')),
  // Shares its title with the other dialog. The full stop is added here because the code entry
  // shows the same translation key without one.
  checkFailed: () =>
    void PhoneAlertDialog.show(
      i18next.t('phone.number_reject'),
      `${i18next.t('login.verifyError')}.`,
    ),
};

/**
 * The phone verification screen, pushed without a route: the number, then the six-character code
 * within 70 seconds, then the success or rejection card.
 */
export function PhoneAuthView(props: { authService?: ICustomAuthService }): React.ReactElement {
  const userProvider = useRead(UserProvider);
  const navigation = useRead(NavigationService);
  // The initialiser form builds the state on the first render only, so redraws keep the step
  // already reached. A different authService passed in later is therefore ignored.
  const [state] = useState(
    () =>
      new PhoneAuthState(
        props.authService ?? new CustomAuthService(),
        userProvider,
        phoneAuthDialogs,
      ),
  );
  // The effect does nothing on mount; the function it returns is the cleanup, which disposes the
  // state when the screen goes away.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <PhoneAuthBody state={state} onDone={() => void navigation.navigateToPageClear('/home')} />
  );
}

/**
 * Draws whatever step the given state is in. It neither creates nor disposes the state, so the
 * caller has to keep it alive for as long as this is mounted.
 */
export function PhoneAuthBody(props: {
  state: PhoneAuthState;
  /**
   * Called by the OK button of either closing card, after a rejection as well as after a success.
   */
  onDone: () => void;
}): React.ReactElement {
  // Subscribes to the state; without this a step change made inside it would not redraw the
  // screen.
  const state = useNotifier(props.state);
  const { t } = useTranslation();
  // Without a close function the back button is left out, but its row keeps its 56 points of
  // height, so the title stays in the same place.
  const close = useRouteClose();
  // Becomes the bottom padding of the scroll view, so the end of the form can still be scrolled
  // above an open keyboard.
  const keyboard = useKeyboardInset();
  const step = state.step;

  let body: React.ReactElement;
  // These two steps replace the form altogether, which unmounts the code entry inside it and
  // offers only the OK button.
  if (step === VerifyPhoneSteps.stepSuccess || step === VerifyPhoneSteps.stepCancel) {
    body = <ClosingCard success={step === VerifyPhoneSteps.stepSuccess} onOk={props.onDone} />;
  } else {
    // Any remaining step other than stepApprove is treated as number entry.
    const approve = step === VerifyPhoneSteps.stepApprove;
    // The form receives only the callbacks that fit the step: onContinue while the number is
    // entered, onVerify and onTimeout while the code is awaited. The send-again button also exists
    // only in the second case, when there is a code to repeat.
    body = (
      <FormInputCard>
        <PhoneForm
          step={step}
          onContinue={approve ? undefined : (digits) => state.sendMessage(digits)}
          onVerify={approve ? (code) => state.checkUserValidate(code) : undefined}
          onTimeout={approve ? () => state.timeOut() : undefined}
        />
        {approve ? (
          <View style={styles.approveTexts}>
            <Text style={styles.hint}>{t('phone.enter_verification_code')}</Text>
            <Text style={styles.hint}>{t('phone.received_code_yet')}</Text>
            <Pressable
              onPress={() => void state.sendAgain()}
              accessibilityRole="button"
              testID="phone-send-again"
              style={styles.sendAgain}
            >
              <Text style={styles.sendAgainText}>{t('phone.send_again')}</Text>
            </Pressable>
          </View>
        ) : (
          <Text style={[styles.hint, styles.lastHint]}>{t('phone.verify_account_detail')}</Text>
        )}
      </FormInputCard>
    );
  }

  // Indexing the enum by the current step puts its name in the test id, so the success step gives
  // phone-auth-stepSuccess. The bottom safe-area edge is left out, letting the scroll content run
  // to the screen's end. The "handled" tap setting lets a button react to the first tap while the
  // keyboard is open, instead of that tap only closing it.
  return (
    <LoginForegroundStack>
      {ResponsiveCustomWrapper.builder(
        <SafeAreaView
          style={styles.fill}
          edges={['top', 'left', 'right']}
          testID={`phone-auth-${VerifyPhoneSteps[step]}`}
        >
          <View style={styles.appBar}>
            {close ? (
              <Pressable
                onPress={() => close()}
                accessibilityRole="button"
                accessibilityLabel={i18next.t('button.back')}
                testID="phone-back"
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
            <LoginTitleSubtitleText title={t('phone.phone')} subtitle={t('phone.verify')} />
            {body}
          </ScrollView>
        </SafeAreaView>,
      )}
    </LoginForegroundStack>
  );
}

/** The success or rejection card that ends the verification. */
function ClosingCard(props: { success: boolean; onOk: () => void }): React.ReactElement {
  const { t } = useTranslation();
  // The hook redraws the card when the window is resized or rotated; the card takes nine tenths of
  // the width, for example 360 of 400.
  const { width } = useWindowDimensions();
  // This one flag selects the test id, icon, colour and both texts, so they cannot disagree.
  const success = props.success;
  return (
    <View
      style={[styles.card, { width: width * 0.9 }]}
      testID={success ? 'phone-success-card' : 'phone-cancel-card'}
    >
      <MaterialIcons
        name={success ? 'check-circle' : 'remove-circle'}
        size={96}
        color={success ? scheme.surface : scheme.onError}
      />
      <Text style={styles.cardTitle}>
        {t(success ? 'phone.number_confirm' : 'phone.number_reject')}
      </Text>
      <Text style={styles.cardDetail}>
        {t(success ? 'phone.number_confirm_detail' : 'phone.number_reject_detail')}
      </Text>
      <Pressable
        onPress={props.onOk}
        accessibilityRole="button"
        testID="phone-ok"
        style={styles.okButton}
      >
        <Text style={styles.okText}>{t('button.ok')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The back button's 24-point icon with 12 points of padding on each side makes a 48-point target,
 * and its radius of 24 makes that round. The card needs both elevation, for Android, and the
 * shadow properties, for iOS.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { padding: 12, borderRadius: 24 },
  approveTexts: { alignItems: 'center', paddingBottom: 12, gap: 4 },
  hint: { ...poppins(), fontSize: 12, color: scheme.primary, textAlign: 'center' },
  lastHint: { paddingBottom: 16 },
  sendAgain: { paddingVertical: 6, paddingHorizontal: 12 },
  sendAgainText: { ...poppins('bold'), fontSize: 14, color: scheme.primary },
  card: {
    alignSelf: 'center',
    alignItems: 'center',
    marginTop: 16,
    padding: 24,
    gap: 12,
    borderRadius: 16,
    backgroundColor: ThemeStyles.lightTheme.cardColor,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  cardTitle: { ...poppins('bold'), fontSize: 22, color: scheme.primary, textAlign: 'center' },
  cardDetail: {
    ...poppins(),
    fontSize: 14,
    textAlign: 'center',
    color: 'rgba(0,0,0,0.5)',
  },
  okButton: {
    marginTop: 8,
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 24,
    backgroundColor: scheme.primary,
  },
  okText: { ...poppins('bold'), fontSize: 16, color: '#ffffff' },
});
